import { useId } from 'react';
import { View } from 'react-native';

const WIDTH = 260;
const HEIGHT = 12;
const SQUARE = 6;

/**
 * A hairline fading in to the middle and out again, with a small diamond at its centre. Only the
 * browser draws it (beside the web calligraphy), with the page's own SVG elements.
 */
export function DaroodOrnament({ color }: { color: string }) {
  // Gradient ids are global in a web page; each drawing needs its own.
  const id = `darood-ornament-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <View style={{ width: '100%', alignItems: 'center', marginTop: 5 }}>
      <svg width={WIDTH} height={HEIGHT}>
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor={color} stopOpacity={0} />
            <stop offset="0.5" stopColor={color} stopOpacity={1} />
            <stop offset="1" stopColor={color} stopOpacity={0} />
          </linearGradient>
        </defs>
        <rect x={0} y={(HEIGHT - 1) / 2} width={WIDTH} height={1} fill={`url(#${id})`} />
        <rect
          x={(WIDTH - SQUARE) / 2}
          y={(HEIGHT - SQUARE) / 2}
          width={SQUARE}
          height={SQUARE}
          fill={color}
          transform={`rotate(45 ${WIDTH / 2} ${HEIGHT / 2})`}
        />
      </svg>
    </View>
  );
}
