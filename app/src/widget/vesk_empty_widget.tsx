const _style = { flex: "none", width: 360, height: 690 } as const;

/** The blank area that stands where a list or a practice has nothing to show. */
export function VeskEmptyWidget() {
  return <div style={_style} data-empty="true" />;
}
