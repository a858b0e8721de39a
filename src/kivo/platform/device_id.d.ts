/**
 * The phone's identifier, sent with the live order channel's handshake ("deviceid").
 * Android: the Android id; iOS: the identifier for the vendor; web: a random id made on first
 * use and kept in the preferences. Fails when the platform gives none.
 */
export declare function getDeviceId(): Promise<string>;
