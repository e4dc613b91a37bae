/**
 * A contract, agreement or deal-letter detail drawn from a contract detail declaration: the
 * kit's sections, closed by the approval block when the declaration has one. The block asks
 * for the history and the approvers with the loaded record's own id and whatever instance it
 * holds (only with an instance when the declaration says so), again at every load, in the
 * declaration's order.
 */
import { defineComponent, h, type PropType } from 'vue'
import ApprovalTrail from '@/patterns/ApprovalTrail.vue'
import DetailSections from '@/patterns/DetailSections.vue'
import { useDetailPage, type DetailView } from '@/patterns/detailPage'
import { TRAIL_SLOT, trailInputs, type ContractDetailDecl } from './contractKit'

export const ContractDetail = defineComponent({
  name: 'ContractDetail',
  props: { decl: { type: Object as PropType<ContractDetailDecl>, required: true } },
  setup(props) {
    const detail = useDetailPage(props.decl)
    const trail = props.decl.trail
    return () =>
      h(DetailSections, { detail }, trail
        ? {
            [TRAIL_SLOT]: ({ view }: { view: DetailView }) => {
              const inputs = trailInputs(props.decl, view.record)
              return h(ApprovalTrail, {
                busId: inputs.busId,
                procInstId: inputs.procInstId,
                showOpinion: trail.opinion,
                description: inputs.description,
                reloadKey: view.loads,
                historyFirst: !!trail.historyFirst,
                approversWithoutInstance: !trail.approversNeedInstance,
              })
            },
          }
        : {})
  },
})
