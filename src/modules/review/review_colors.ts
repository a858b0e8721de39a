/** The light grey behind the review screens. */
export const REVIEW_BACKGROUND = '#F5F5F5';
/** The shop's reply text. */
export const REPLY_COLOR = '#3F51B5';
/** Times under the messages (4.5:1 on white). */
export const TIME_COLOR = '#616161';
/** The reply button while there is something to send, and while there is not. */
export const SEND_ENABLED = '#1976D2';
// Grey 600: white on it still reads at 4.5:1.
export const SEND_DISABLED = '#757575';
