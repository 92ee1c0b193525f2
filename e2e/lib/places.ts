/** The position every test's browser reports unless the test says otherwise. */
export const BAKU = { latitude: 40.4093, longitude: 49.8671, accuracy: 20 };
