import { Box, Typography } from '@mui/material';
import { Labeled, useRecordContext } from 'react-admin';

import { Plain } from './display';

// A tile server's URL template, e.g. "https://tiles.example.com/{z}/{x}/{y}.png", set at build
// time; without one the project shows its latitude and longitude only. The pages' CSP must
// allow the tile host's images.
const TILE_URL = (import.meta.env.VITE_MAP_TILE_URL as string | undefined) ?? '';
const ZOOM = 16;
const TILE = 256;

/** The tile (fractional x, y) that holds a point, in the usual web-mercator scheme. */
export function tileOf(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom;
  const rad = (lat * Math.PI) / 180;
  return { x: ((lng + 180) / 360) * n, y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n };
}

/** Three by three tiles around the project's location, with a pin on it. */
export function LocationMap() {
  const record = useRecordContext();
  const lat = record?.lat as number | null | undefined;
  const lng = record?.lng as number | null | undefined;
  if (!TILE_URL || typeof lat !== 'number' || typeof lng !== 'number') return null;
  const { x, y } = tileOf(lat, lng, ZOOM);
  const [cx, cy] = [Math.floor(x), Math.floor(y)];
  const tiles = [-1, 0, 1].flatMap((dy) => [-1, 0, 1].map((dx) => ({ dx, dy })));
  return (
    <Labeled label="地圖">
      <Plain>
        <Box sx={{ position: 'relative', width: TILE * 3, maxWidth: '100%', height: TILE * 3, overflow: 'hidden', borderRadius: 1 }} role="img" aria-label={`工程位置：緯度 ${lat}，經度 ${lng}`}>
          {tiles.map(({ dx, dy }) => (
            <img
              key={`${dx},${dy}`}
              alt=""
              src={TILE_URL.replace('{z}', String(ZOOM)).replace('{x}', String(cx + dx)).replace('{y}', String(cy + dy))}
              style={{ position: 'absolute', left: (dx + 1) * TILE, top: (dy + 1) * TILE, width: TILE, height: TILE }}
            />
          ))}
          <Typography component="span" aria-hidden sx={{ position: 'absolute', left: TILE + (x - cx) * TILE - 12, top: TILE + (y - cy) * TILE - 30, fontSize: 30, lineHeight: 1 }}>
            📍
          </Typography>
        </Box>
      </Plain>
    </Labeled>
  );
}
