import { ImageLoader } from '@/app/image-loader';
import { useS } from '@/i18n';
import { assetUrl } from '@/kit';
import { h, sp, w } from '@/platform/screen/screen-util';
import { PlanStatus, type MedicationPlanBean } from './medication-plan.bean';
import { SELECT_MODE } from './medication-plan-list.bloc';

/** The chip colour of a plan. */
export function statusColour(plan: MedicationPlanBean, intentType: number): string {
  if (intentType === SELECT_MODE) return plan.putDrug === true ? '#77000000' : '#35C08A';
  switch (plan.status) {
    case PlanStatus.inExecution:
      return '#FA6400';
    case PlanStatus.expired:
      return '#768096';
    default:
      return '#35C08A';
  }
}

/** "2025/03/01 - Long Term" or "2025/03/01 - 2025/03/31". */
export function planDateRange(plan: MedicationPlanBean, longTermText: string): string {
  const slash = (t: string | undefined) => (t ?? '').replace(/-/g, '/');
  return `${slash(plan.startDate)} - ${plan.longTerm === true ? longTermText : slash(plan.endDate)}`;
}

function argb(hex: string): string {
  // "#AARRGGBB" as CSS wants it: "#RRGGBBAA".
  return hex.length === 9 ? `#${hex.slice(3)}${hex.slice(1, 3)}` : hex;
}

export interface MedicationPlanCardWidgetProps {
  plan: MedicationPlanBean;
  onTap?: () => void;
  statusText: (code: string | undefined) => string;
  intentType: number;
}

/** A plan as the list and the detail show it: member, status chip, dates, and in select mode a tick. */
export function MedicationPlanCardWidget({ plan, onTap, statusText, intentType }: MedicationPlanCardWidgetProps) {
  const s = useS();
  const colour = argb(statusColour(plan, intentType));
  const selectable = intentType === SELECT_MODE && plan.putDrug !== true;
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      data-testid={`plan-card-${plan.id ?? 'x'}`}
      style={{
        display: 'flex',
        gap: w(12),
        alignItems: 'center',
        background: '#fff',
        borderRadius: 12,
        padding: `${h(14)}px ${w(14)}px`,
        cursor: onTap ? 'pointer' : undefined,
        viewTransitionName: plan.id !== undefined ? `plan-${plan.id}` : undefined,
      }}
    >
      {ImageLoader.loadHeadPicWidget(plan.patientPic, w(48))}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(8) }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <span style={{ fontSize: sp(16), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{plan.patientName ?? ''}</span>
          <span style={{ color: colour, border: `1px solid ${colour}`, borderRadius: 4, fontSize: sp(11), padding: '1px 6px', flex: 'none' }}>{statusText(plan.status)}</span>
          <span style={{ flex: 1 }} />
          {selectable ? (
            <img
              src={assetUrl(plan.selected ? 'assets/images/ic_checked01.png' : 'assets/images/ic_grey_check.png')}
              alt=""
              data-testid={plan.selected ? 'tick-on' : 'tick-off'}
              style={{ width: w(20), height: w(20) }}
            />
          ) : null}
        </div>
        <div style={{ fontWeight: 700, fontSize: sp(14) }}>{planDateRange(plan, s.long_term)}</div>
      </div>
    </div>
  );
}
