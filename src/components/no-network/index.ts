/** The no-network notice, and the network watch screens use to reload when the connection returns. */
import NoNetwork from './no-network.vue'

export { useNetworkWatch, NO_NETWORK_TEXT, type UseNetworkWatchReturn } from './no-network.ts'
export default NoNetwork
