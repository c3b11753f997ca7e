/** Placeholder page until the route table lands. */
export default function App() {
  return (
    <main className="flex min-h-screen items-center justify-center bg-slate-50">
      <h1 className="text-3xl font-semibold text-indigo-700">Tarvo Gestor</h1>
    </main>
  );
}
