// A remote picture in a square: its blurhash while it loads, the picture scaled to cover once loaded, and a
// card with the broken-picture glyph when it cannot be loaded. The browser's cache keeps loaded pictures;
// this view remembers which addresses loaded, so a picture shown again appears at once.
import Box from '@mui/material/Box';
import { decode } from 'blurhash';
import { useEffect, useState } from 'react';
import { defaultBlurHash } from '../helpers/blurhash';
import { MyIcon, MyIcons } from '../icons';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface CacheNetworkImageWidgetProps {
  /** Undefined while the address is not known yet (a picture read from the device): the placeholder shows. */
  url: string | undefined;
  size: number;
  iconSize?: number;
  /** 8 on every side when absent. */
  padding?: number | Insets;
  blurHash?: string;
  /** A radius for every corner, or a CSS border-radius. */
  borderRadius?: number | string;
}

const loadedUrls = new Set<string>();
const placeholderUrls = new Map<string, string | null>();

/** The blurhash as a small picture (data URL), or null where it cannot be drawn. */
export function blurHashPicture(hash: string): string | null {
  if (placeholderUrls.has(hash)) return placeholderUrls.get(hash) ?? null;
  let url: string | null = null;
  try {
    const W = 32;
    const H = 32;
    const pixels = decode(hash, W, H);
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      const image = ctx.createImageData(W, H);
      image.data.set(pixels);
      ctx.putImageData(image, 0, 0);
      url = canvas.toDataURL();
    }
  } catch {
    url = null;
  }
  placeholderUrls.set(hash, url);
  return url;
}

type Phase = 'loading' | 'loaded' | 'failed';

const PLACEHOLDER_SX = {
  position: 'absolute',
  inset: 0,
  borderRadius: '20px',
  bgcolor: 'action.hover',
  backgroundSize: '100% 100%',
} as const;

const phaseOf = (url: string | undefined): Phase =>
  url === undefined ? 'loading' : !url ? 'failed' : loadedUrls.has(url) ? 'loaded' : 'loading';

function paddingCss(p: number | Insets | undefined): string {
  if (p === undefined) return '8px';
  if (typeof p === 'number') return `${p}px`;
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

export function CacheNetworkImageWidget({
  url,
  size,
  iconSize,
  padding,
  blurHash,
  borderRadius = 0,
}: CacheNetworkImageWidgetProps) {
  const [phase, setPhase] = useState<Phase>(phaseOf(url));
  useEffect(() => setPhase(phaseOf(url)), [url]);
  const radius = typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  const placeholder = phase === 'loading' ? blurHashPicture(blurHash || defaultBlurHash) : null;

  return (
    <Box sx={{ p: paddingCss(padding), flexShrink: 0 }} data-image-state={phase}>
      <Box sx={{ position: 'relative', width: size, height: size, borderRadius: radius, overflow: 'hidden' }}>
        {phase === 'failed' ? (
          <Box
            data-testid="image-failed"
            sx={(theme) => ({
              width: '100%',
              height: '100%',
              borderRadius: '15px',
              bgcolor: theme.m3?.surfaceContainer ?? theme.palette.action.hover,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            })}
          >
            <MyIcon
              code={MyIcons.brokenPicture}
              size={iconSize}
              sx={(theme) => ({ color: theme.m3?.primary ?? theme.palette.primary.main })}
            />
          </Box>
        ) : (
          <>
            {phase === 'loading' && (
              <Box
                aria-hidden
                data-testid="image-placeholder"
                sx={PLACEHOLDER_SX}
                // Each picture's own blurhash goes inline: as a style rule it would add one per picture.
                style={placeholder ? { backgroundImage: `url(${placeholder})` } : undefined}
              />
            )}
            {url !== undefined && (
              <Box
                component="img"
                src={url}
                alt=""
                decoding="async"
                loading="lazy"
                onLoad={() => {
                  loadedUrls.add(url);
                  setPhase('loaded');
                }}
                onError={() => setPhase('failed')}
                sx={{
                  position: 'absolute',
                  inset: 0,
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  opacity: phase === 'loaded' ? 1 : 0,
                }}
              />
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
