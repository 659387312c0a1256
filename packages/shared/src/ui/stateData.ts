// A drawn state that is not an accessibility value (how a code box or a timeline dot looks),
// kept on the element for tests and styling: `data-state` in the browser, `dataSet.state` in the
// element's props elsewhere.

export function stateData(state: string): Record<string, never> {
  return { dataSet: { state } } as unknown as Record<string, never>;
}
