/** The providers who may authorise, with their own face, a substitution at the event door. */
import { KeyRound } from 'lucide-react';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import type { PrestadorLido } from '../data/prestadores';
import { autorizadoresDoRegistro } from '../rules/paineis';

/**
 * P carries the caller's own record type through to onAbrir, so a page whose providers hold more
 * fields than PrestadorLido gets the same type back without a cast.
 */
export interface PainelAutorizadoresProps<P extends PrestadorLido> {
  prestadores: readonly P[];
  /** the providers' faces (`biometria_eventos`) */
  biometrias: readonly BiometriaLida[];
  /** opens the provider's sheet */
  onAbrir: (p: P) => void;
}

/**
 * Holds no state: the list is worked out again at each render from the two props, so a change of
 * authorisers shows once the caller passes new arrays. The section is drawn even for an empty
 * list, because having no authoriser is itself the case the office has to act on.
 */
export function PainelAutorizadores<P extends PrestadorLido>({ prestadores, biometrias, onAbrir }: PainelAutorizadoresProps<P>) {
  const autorizadores = autorizadoresDoRegistro(prestadores, biometrias);
  // Counts the authorisers without a face. With 3 authorisers of whom 1 has none, the heading
  // still says 3, that button turns amber and the warning line says 1; at 0 the line is left out.
  const semRosto = autorizadores.filter((a) => !a.temRosto).length;
  // Picks both the colours and the body: amber with the instruction when the list is empty, indigo
  // with one button per authoriser otherwise.
  const ninguem = autorizadores.length === 0;
  return (
    <section aria-label="Autorizadores de troca" className={`rounded-2xl border p-4 ${ninguem ? 'border-amber-200 bg-amber-50 text-amber-900' : 'border-indigo-200 bg-indigo-50 text-indigo-900'}`}>
      <h3 className="flex items-center gap-2 font-bold">
        <KeyRound aria-hidden className="h-5 w-5" /> Quem pode autorizar troca na porta: {autorizadores.length}
      </h3>
      {ninguem ? (
        <p className="mt-1 text-sm">
          Ninguém tem esse poder ainda. Abra a ficha do coordenador e ligue <b>“Autoriza trocas no evento”</b> — sem isso, uma substituição na porta só sai pela assinatura de contingência.
        </p>
      ) : (
        <>
          <div className="mt-2 flex flex-wrap gap-2">
            {autorizadores.map(({ prestador, temRosto }) => (
              <button
                key={prestador.id}
                type="button"
                title="Abrir ficha (histórico e recibo)"
                onClick={() => onAbrir(prestador)}
                className={`rounded-full px-3 py-1 text-sm font-semibold ${temRosto ? 'bg-white text-indigo-800' : 'bg-amber-100 text-amber-900'}`}
              >
                {prestador.nome}
                {temRosto ? '' : ' · sem rosto'}
              </button>
            ))}
          </div>
          {semRosto > 0 && <p className="mt-2 text-sm font-semibold text-amber-800">⚠ {semRosto} deles ainda NÃO tem rosto cadastrado — a credencial não vale na porta sem biometria.</p>}
        </>
      )}
      <p className="mt-2 text-xs opacity-80">
        Quem está aqui libera, com o próprio rosto, a entrada de alguém fora da escala — e isso gera diária a pagar. Ninguém autoriza a própria entrada. Para a equipe do quadro (supervisão), a permissão fica em Usuários & Permissões → “Autorizar troca em evento”.
      </p>
    </section>
  );
}
