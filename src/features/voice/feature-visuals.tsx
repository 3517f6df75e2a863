/*
 * Draws a feature's 46 px icon from two stacked layers: a gradient tile with a symbol chosen by
 * the feature's type, and the feature's own picture above it. The tile stands in while the picture
 * loads, and stays when there is no address or loading fails.
 */
import { useState } from 'react';
import type { AppFeatureBean } from '@/core/voice/app-feature.bean';
import { carePictureUrl } from '@/core/voice/care-records';
import { featureVisualOf, type FeatureVisual } from '@/core/records/feature-visuals';
import { assetUrl } from '@/kit';

export type { FeatureVisual };

export class FeatureVisuals {
  static of(featureType: string): FeatureVisual {
    return featureVisualOf(featureType);
  }

  /** The icon address to load, or empty: http(s) as it is, "/" paths on the care platform. */
  static iconUrlOf(feature: AppFeatureBean): string {
    return carePictureUrl(feature.icon);
  }
}

/**
 * The shadow appends "40" to the end colour as an alpha byte, about 25 % opacity, so that colour
 * has to be a six-digit hex value.
 */
function Fallback({ feature }: { feature: AppFeatureBean }) {
  const vis = FeatureVisuals.of(feature.featureType);
  return (
    <div
      data-testid="feature-icon-fallback"
      data-asset={vis.svgAsset}
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: 14,
        background: `linear-gradient(135deg, ${vis.startColor}, ${vis.endColor})`,
        border: '1px solid rgba(255,255,255,0.35)',
        boxShadow: `0 4px 10px ${vis.endColor}40`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl(vis.svgAsset)} alt="" width={23} height={23} />
    </div>
  );
}

export function FeatureIcon({ feature }: { feature: AppFeatureBean }) {
  const url = FeatureVisuals.iconUrlOf(feature);
  // While loading, both layers are mounted and the picture is transparent, because the img must be
  // rendered for its load events to arrive. "ok" then removes the tile, and "error" removes the
  // picture.
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  return (
    <div style={{ position: 'relative', width: 46, height: 46, borderRadius: 14, flex: 'none' }}>
      {url === '' || state !== 'ok' ? <Fallback feature={feature} /> : null}
      {url !== '' && state !== 'error' ? (
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
          style={{ position: 'absolute', inset: 0, width: 46, height: 46, borderRadius: 14, objectFit: 'cover', background: '#fff', opacity: state === 'ok' ? 1 : 0 }}
        />
      ) : null}
    </div>
  );
}
