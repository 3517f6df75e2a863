import type { ReactNode } from 'react';

/** The badge of a feature: a white line icon on a diagonal gradient of two colours. */
export interface FeatureVisual {
  /** Path data of a 24 x 24 line icon. */
  icon: string;
  start: string;
  end: string;
}

const DEFAULT_VISUAL: FeatureVisual = {
  icon: 'M12 3v18M3 12h18',
  start: '#9AA5B1',
  end: '#6B7785',
};

const VISUALS: Readonly<Record<string, FeatureVisual>> = {
  medication_remind: {
    icon: 'M8.5 4.5a4 4 0 0 1 5.66 0l5.34 5.34a4 4 0 0 1-5.66 5.66L8.5 10.16a4 4 0 0 1 0-5.66zM11.3 7.3l5.4 5.4M5 16h6M8 13v6',
    start: '#4DD6A0',
    end: '#1FAE7A',
  },
  drug_library: {
    icon: 'M5 7h14v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1zM8 7V5a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v2M12 10v7M8.5 13.5h7',
    start: '#FFB85C',
    end: '#F28C28',
  },
  family_manage: {
    icon: 'M9 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM3 20a6 6 0 0 1 12 0M16 11a2.5 2.5 0 1 0 0-5M18 20a5 5 0 0 0-2.5-4.3',
    start: '#6FA8FF',
    end: '#3D7BF2',
  },
  health: {
    icon: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10zM7.5 12h2.5l1.5-2.5 2 4 1.5-1.5h1.5',
    start: '#FF8A8A',
    end: '#F2545B',
  },
  chat_history: {
    icon: 'M5 5h14a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1h-8l-4 3v-3H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM8 9.5h8M8 12.5h5',
    start: '#B48CFF',
    end: '#8456F0',
  },
  patrol: {
    icon: 'M12 3l7 3v5c0 4.5-3 8.2-7 10-4-1.8-7-5.5-7-10V6zM9 12l2 2 4-4',
    start: '#5ED0E6',
    end: '#1FA3C4',
  },
  box_manage: {
    icon: 'M4 8l8-4 8 4v8l-8 4-8-4zM4 8l8 4 8-4M12 12v8',
    start: '#7FD37A',
    end: '#3FAE4A',
  },
};

export const FeatureVisuals = {
  /** The badge of a feature type; any other type gets the default one. */
  of(featureType: string): FeatureVisual {
    return Object.hasOwn(VISUALS, featureType) ? VISUALS[featureType] : DEFAULT_VISUAL;
  },
};

/** A circular badge of a feature, with a soft shadow of its second colour. */
export function FeatureBadge({ featureType, size }: { featureType: string; size: number }): ReactNode {
  const v = FeatureVisuals.of(featureType);
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: `linear-gradient(135deg, ${v.start}, ${v.end})`,
        boxShadow: `0 4px 10px ${v.end}55`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
      data-feature={featureType}
    >
      <svg width={size * 0.52} height={size * 0.52} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d={v.icon} />
      </svg>
    </span>
  );
}
