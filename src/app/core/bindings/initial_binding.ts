// The path callers have always imported the binding from, kept for them; nothing in core uses
// it. The composition root itself lives at the top of the app, beside app.tsx
// (src/app/bindings/), so that core imports no feature.
// eslint-disable-next-line no-restricted-imports -- a re-export for callers outside core
export { InitialBinding } from '#app/bindings/initial_binding.ts';
