import type { ReactNode } from 'react';
import { featureVisualOf, type FeatureVisual } from '@/core/records/feature-visuals';
import { assetUrl } from '@/kit';

export const FeatureVisuals = {
  /** The badge of a feature type; any other type gets the default one. */
  of(featureType: string): FeatureVisual {
    return featureVisualOf(featureType);
  },
};

/** A circular badge of a feature, with a soft shadow of its second colour. */
export function FeatureBadge({ featureType, size }: { featureType: string; size: number }): ReactNode {
  const vis = FeatureVisuals.of(featureType);
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: `linear-gradient(135deg, ${vis.startColor}, ${vis.endColor})`,
        boxShadow: `0 4px 10px ${vis.endColor}55`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
      data-feature={featureType}
    >
      <img src={assetUrl(vis.svgAsset)} alt="" aria-hidden="true" width={size / 2} height={size / 2} style={{ display: 'block' }} />
    </span>
  );
}
