/** `detailRow`: a row that opens a panel (its label, what it holds, an arrow), as on the goods detail. */
import DetailRow from './detail-row.vue'

export default DetailRow
