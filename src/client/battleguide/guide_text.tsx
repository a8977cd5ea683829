import { Fragment } from 'preact';

/** A guide text is plain: "\n" breaks a line, and everything else, "**" included, shows as it stands. */
export function guideLines(text: string): string[] {
  return text.split('\n');
}

export function GuideText({ text }: { text: string }) {
  return (
    <>
      {guideLines(text).map((line, i) => (
        <Fragment key={i}>
          {i > 0 && <br />}
          {line}
        </Fragment>
      ))}
    </>
  );
}
