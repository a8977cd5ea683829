import { Fragment } from 'preact';

export interface TextRun {
  text: string;
  bold: boolean;
}

/**
 * Splits a guide text into lines of runs: "\n" breaks a line and a pair of "**" marks a bold run. A
 * "**" without its partner on the line is shown as it stands.
 */
export function parseGuideText(text: string): TextRun[][] {
  return text.split('\n').map((line) => {
    const parts = line.split('**');
    // An even number of parts means one "**" is unpaired: the last one goes back into the text.
    if (parts.length % 2 === 0) {
      const last = parts.pop()!;
      parts[parts.length - 1] += '**' + last;
    }
    return parts.map((part, i) => ({ text: part, bold: i % 2 === 1 })).filter((run) => run.text !== '');
  });
}

export function GuideText({ text }: { text: string }) {
  return (
    <>
      {parseGuideText(text).map((line, i) => (
        <Fragment key={i}>
          {i > 0 && <br />}
          {line.map((run, j) => (run.bold ? <strong key={j}>{run.text}</strong> : run.text))}
        </Fragment>
      ))}
    </>
  );
}
