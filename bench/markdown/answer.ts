// A generated AI answer of a given size: headings, paragraphs with emphasis, links and
// citations, bullet and numbered lists, tables and fenced code. `seed` varies every block, so
// a run with a new seed meets no cached parse.

const section = (seed: number, n: number) => `## ${n}. Issue ${n} (run ${seed})

The petitioner relies on **Section ${300 + n} of the BNS** and on *settled authority*, notably
Union of India v. Acme Traders (2017) ${n} SCC ${seed + 1}, and [the circular](https://example.test/c/${n}).
The respondent's reply, filed on day ${n}, raises \`limitation\` and delay.

- Ground ${n}.1: notice was not served within ${n + 14} days.
- Ground ${n}.2: the *bar of res judicata* under run ${seed}.
- Ground ${n}.3: see AIR 1973 SC ${1461 + n}.

1. File the reply (step ${n}a).
2. Serve the copy (step ${n}b).
3. List for hearing (step ${n}c).

| Item | Amount (INR) | Due | Status | Note |
|---|---:|---|---|---|
| Court fee ${n} | ${n * 500} | day ${n + 3} | paid | run ${seed} |
| Process fee | ${n * 50} | day ${n + 5} | due | — |
| Typing | ${n * 20} | day ${n + 6} | due | ${n} pages |

\`\`\`python
def days_left(filed: int = ${n}, limit: int = 90) -> int:
    # run ${seed}
    return max(0, limit - filed)
\`\`\`

> Note ${n}: the court may condone delay on sufficient cause (run ${seed}).
`;

export function generateAnswer(bytes: number, seed: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = 1; size < bytes; n += 1) {
    const part = section(seed, n);
    parts.push(part);
    size += part.length + 1;
  }
  return parts.join('\n').slice(0, bytes);
}

/** About `bytes` more text, as a streaming answer would add: the last paragraph grows. */
export function continuation(bytes: number): string {
  const sentence = 'The bench further noted that the delay was explained by the record. ';
  return ` ${sentence.repeat(Math.ceil(bytes / sentence.length))}`.slice(0, bytes);
}
