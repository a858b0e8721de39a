/**
 * Whether the element that is gaining the focus now got it from the keyboard (Tab, arrow keys)
 * rather than from a tap, a click or the app itself. Phones: never (a field gains the focus from
 * a tap, or from the app). Browser: the last thing the person did before the focus moved was a
 * key press.
 */
export declare function focusFromKeyboard(): boolean;
