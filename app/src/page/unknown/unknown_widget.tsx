const _fill = { width: "100%", height: "100%" } as const;

/** Shown for a route name (or a name and argument combination) the route table does not know. */
export function UnknownWidget() {
  return <div style={_fill} />;
}
