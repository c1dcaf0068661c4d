// Ports and folders of the demo services started for the journeys, apart from those of `npm start`.
export const E2E_PORTS = { app: 18080, base: 16005, buyer: 16001, im: 16007 }
export const E2E_DIST = 'dist-e2e'
export const E2E_DATA_DIR = '.data/e2e'
