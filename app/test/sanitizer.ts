// A view drawn alone with rich text asks for the sanitizer: it must come in, and run, while the
// test's page is still there, not after it has gone.
export async function sanitizerIn(): Promise<void> {
  await import('dompurify');
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
}
