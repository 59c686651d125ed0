// Answers of a pure function of a text, kept: for texts that come back again and again (a log line's names
// and paths, the days of the listings). Bounded, since the texts may come from clients.
export function remembered<T>(work: (text: string) => T, max = 2000): (text: string) => T {
  const known = new Map<string, T>();
  return (text) => {
    let answer = known.get(text);
    if (answer === undefined) {
      answer = work(text);
      if (known.size >= max) known.clear();
      known.set(text, answer);
    }
    return answer;
  };
}
