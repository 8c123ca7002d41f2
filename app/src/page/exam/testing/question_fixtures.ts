/** Entries of the question list as the server sends them, small enough to read in a test. */
export function choiceEntry(
  id: string,
  options: readonly string[],
  right: string,
  resolution: string | null = null,
) {
  return {
    question: { id, deckId: "d1", type: 2, content: `第${id}题`, options: [...options] },
    answer: { id, content: [right], deckId: "d1" },
    options: options.map((content, index) => ({ id: `${id}-${index}`, content, answerId: id })),
    resolution: resolution === null ? null : { id, content: resolution, answerId: id },
  };
}

export function shortEntry(id: string, answer: string) {
  return {
    question: { id, deckId: "d1", type: 1, content: `第${id}题` },
    answer: { id, content: [answer], deckId: "d1" },
  };
}
