import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

/** The tools of the reader's tool strip, by their icon. */
export type ReaderToolIconName = 'grammar' | 'words' | 'translate' | 'sleep' | 'more' | 'back';

const SIZE = 16;
const STROKE = 1.8;

/**
 * The reader's line-art tool icons: 16 by 16, drawn on an 18-unit grid with
 * a 1.8 stroke and round ends, in one colour. They are decoration: the
 * control around them carries the name.
 */
export function ReaderToolIcon({
  name,
  color,
  size = SIZE,
}: {
  readonly name: ReaderToolIconName;
  readonly color: string;
  readonly size?: number;
}) {
  const line = {
    stroke: color,
    strokeWidth: STROKE,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" aria-hidden>
      {name === 'grammar' ? (
        <>
          <Line x1={3} y1={4.5} x2={15} y2={4.5} {...line} />
          <Line x1={3} y1={9} x2={12} y2={9} {...line} />
          <Line x1={3} y1={13.5} x2={9} y2={13.5} {...line} />
        </>
      ) : null}
      {name === 'words' ? (
        <>
          <Rect x={2.2} y={4} width={13.6} height={10} rx={2.4} ry={2.4} {...line} />
          <Line x1={5.4} y1={7.6} x2={10.6} y2={7.6} {...line} />
          <Line x1={5.4} y1={10.4} x2={8.8} y2={10.4} {...line} />
        </>
      ) : null}
      {name === 'translate' ? (
        <>
          <Circle cx={9} cy={9} r={7} {...line} />
          <Line x1={2} y1={9} x2={16} y2={9} {...line} />
          <Path d="M9 2 Q13.8 9 9 16" {...line} />
          <Path d="M9 2 Q4.2 9 9 16" {...line} />
        </>
      ) : null}
      {name === 'sleep' ? (
        <Path d="M14.5 11.2 A6.2 6.2 0 1 1 7.3 3 A5 5 0 0 0 14.5 11.2 Z" {...line} />
      ) : null}
      {name === 'more' ? (
        <>
          <Circle cx={9} cy={3.6} r={0.6} {...line} />
          <Circle cx={9} cy={9} r={0.6} {...line} />
          <Circle cx={9} cy={14.4} r={0.6} {...line} />
        </>
      ) : null}
      {name === 'back' ? <Path d="M11 3.5 L5.5 9 L11 14.5" {...line} /> : null}
    </Svg>
  );
}
