import type { CSSProperties } from "react";
import { KwzColors } from "./kwz_style";

/**
 * White card with a 1-wide border, green unless another colour is given. In a module of its
 * own: only the practice's options are drawn with it, so it comes with them.
 */
export function getCheckedDecoration(color: string = KwzColors.green): CSSProperties {
  return {
    background: KwzColors.white,
    borderRadius: 8,
    border: `1px solid ${color}`,
  };
}
