// The sandbox AED vendor's development credentials and the campus spot its places lie around:
// one definition for the app's development settings, the sandbox and the journeys. Plain
// values and no imports, so Node can load it as it stands.
export const DEV_AED_ORG_CODE = '5f3c9a0e7b2d4c18a6e1f09b3d7c2a45';
export const DEV_AED_SIGN_SECRET = 'XalAed2026';
/** The north campus's main gate, where the development position and the places centre. */
export const DEV_AED_CAMPUS_CENTRE = { latitude: 30.2741, longitude: 120.1551 } as const;
