// The root of the app: its page stack starts at the splash screen.
export function QuillbrookApp() {
  return (
    <main
      data-screen="QuillbrookApp"
      style={{ fontFamily: 'sans-serif', textAlign: 'center', padding: '2rem' }}
    >
      <h1>Tavrin</h1>
      <p>Two sides, sixteen cells, and a sandwich is all it takes.</p>
    </main>
  );
}
