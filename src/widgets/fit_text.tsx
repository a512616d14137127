import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { designFont, fontSizeCss, textScale } from "../kit";

export interface FitTextProps {
  text: string;
  style: CSSProperties;
  /** Design font sizes: the largest is tried first, then one unit smaller at a time down to the smallest. */
  maxSize: number;
  minSize: number;
}

/**
 * One line of text that shrinks its font until it fits, and is cut off once it reaches the smallest size;
 * when the person has enlarged the text, it wraps there instead, so nothing of it is lost.
 */
export function FitText(props: FitTextProps) {
  // A new text starts again from the largest size.
  return <ShrinkingLine key={`${props.text}\u0000${props.maxSize}`} {...props} />;
}

function ShrinkingLine({ text, style, maxSize, minSize }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && size > minSize && el.scrollWidth > el.clientWidth) setSize(Math.max(minSize, size - 1));
  }, [size, minSize]);
  const wraps = size === minSize && textScale() > 1;
  return (
    <div
      ref={ref}
      style={{
        ...style,
        fontSize: fontSizeCss(designFont(size)),
        ...(wraps
          ? { overflowWrap: "anywhere" }
          : { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }),
      }}
    >
      {text}
    </div>
  );
}
