/**
 * A settlement detail page as a component: the family's declaration over the detail machine
 * and, on an approval detail, the approval trail at its end. The trail is asked for after
 * each successful bill reply with a record, from the loaded bill's own id and instance:
 * history first, then the approvers, whatever the instance id holds. (A component module,
 * not a page file: every `.vue` file under pages/ is a route.)
 */
import { defineComponent, h, type PropType } from 'vue'
import { asText } from '@/common/text'
import ApprovalTrail from '@/patterns/ApprovalTrail.vue'
import DetailSections from '@/patterns/DetailSections.vue'
import { useDetailPage, type DetailView } from '@/patterns/detailPage'
import { SETTLEMENT_FAMILIES, settlementDetailDecl, type FamilyName } from './settlementPages'

export const SettlementDetail = defineComponent({
  name: 'SettlementDetail',
  props: {
    family: { type: String as PropType<FamilyName>, required: true },
    audit: { type: Boolean, default: false },
  },
  setup(props) {
    const detail = useDetailPage(settlementDetailDecl(props.family, props.audit))
    const idField = SETTLEMENT_FAMILIES[props.family].idField
    const trail = ({ view }: { view: DetailView }) =>
      h(ApprovalTrail, {
        busId: asText(view.record[idField]),
        procInstId: asText(view.record.actProcessInstanceId),
        reloadKey: view.loads,
        historyFirst: true,
        approversWithoutInstance: true,
      })
    return () => h(DetailSections, { detail }, { trail })
  },
})
