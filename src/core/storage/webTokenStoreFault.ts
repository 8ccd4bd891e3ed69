/**
 * The web build's development switch: while set, every operation on the mobile token's
 * namespace of the browser's encrypted store fails, as a locked keystore would on a phone.
 */
export const webTokenStoreFault = { failing: false };
