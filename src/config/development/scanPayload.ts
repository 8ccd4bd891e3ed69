// The sandbox's campus QR-code and meeting check-in development values: one definition for the
// app's development settings, the sandbox's code issuer and check-in service, and the journeys.
// Plain values and no imports, so Node can load it as it stands.
export const DEV_SCAN_KEY_TEXT = 'Xq7Lm2Vb9Rt4Wc8Ns3Pk6Hd1Jf5Gz0Ay';
export const DEV_SCAN_IV_TEXT = 'Ue3Ko8Bn1Mi6Tv4Ql9Sx2Fw7Cr5Dh0Pj';
export const DEV_SCAN_PADDING_TEXT = '20260817';
export const DEV_MEETING_CHECK_IN_SALT = '7c1e4b9a2f6d08e35a9c71b4d2e6f083';
