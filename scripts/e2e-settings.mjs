// Ports and folders of the demo services started for the journeys, apart from those of `npm start`.
// VELMORA_E2E_OFFSET shifts the ports (and folders) so that two journey runs can share a machine.
const offset = Number(process.env.VELMORA_E2E_OFFSET || 0)
const suffix = offset ? `-${offset}` : ''
export const E2E_PORTS = { app: 18080 + offset, base: 16005 + offset, buyer: 16001 + offset, im: 16007 + offset }
export const E2E_DIST = `dist-e2e${suffix}`
export const E2E_DATA_DIR = `.data/e2e${suffix}`
export const E2E_SUFFIX = suffix
