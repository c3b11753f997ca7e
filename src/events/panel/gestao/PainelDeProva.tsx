/** The operation's proof index: the ring, and each pillar (identity, working time, GPS, bank) with its share. */
import type { IndiceDeProva, PilarDeProva } from '../rules/medidas/prova';
import { AnelDoIndice, corDoPct } from './graficos';
import { Painel } from './Painel';

/**
 * Keyed by every pillar key, so a new pillar does not compile without an icon. The icons are
 * hidden from screen readers; the label beside them carries the meaning.
 */
const ICONE_PILAR: Record<PilarDeProva['chave'], string> = { identidade: '🧑', jornada: '⏱', gps: '📍', banco: '🏦' };

/**
 * A null share is different from zero: it prints a dash, while 0 prints 0%, though both leave the
 * bar empty. The share is printed and used as a width without rounding or limits, so it has to
 * arrive ready for display, from 0 to 100.
 */
export function PainelDeProva({ prova }: { prova: IndiceDeProva }) {
  // The ring takes the index as given and does not derive it from the pillars, so the two agree
  // only as far as the measure makes them.
  return (
    <Painel titulo="Índice de prova da operação">
      <div className="flex flex-col gap-4 sm:flex-row sm:items-center">
        <AnelDoIndice pct={prova.indice} />
        <div className="grid flex-1 gap-2 sm:grid-cols-2">
          {prova.pilares.map((p) => (
            <div key={p.chave} className="rounded-lg bg-slate-50 p-2">
              <div className="flex justify-between text-sm">
                <span className="font-semibold text-slate-700">
                  <span aria-hidden>{ICONE_PILAR[p.chave]}</span> {p.rotulo}
                </span>
                <span className="font-bold" style={{ color: corDoPct(p.pct) }}>
                  {p.pct === null ? '—' : `${p.pct}%`}
                </span>
              </div>
              <div className="my-1 h-1.5 rounded-full bg-slate-200">
                <div className="h-full rounded-full" style={{ width: `${p.pct ?? 0}%`, backgroundColor: corDoPct(p.pct) }} />
              </div>
              <div className="text-xs text-slate-500">{p.detalhe}</div>
            </div>
          ))}
        </div>
      </div>
      <p className="text-xs text-slate-500">
        Cada ponto tem dono: reconhecimento facial na porta, foto conferida no registro por CPF, GPS no check-in e a baixa de pagamento vinda do ARQUIVO DO BANCO — não de alguém clicando "pago".
      </p>
    </Painel>
  );
}
