/** The open run on the guard's phone: the ring, the next point, the points and the actions. */
import type { ReactNode } from 'react';
import { distanciaMetros, type PosicaoGps } from '../../core/rules/geo';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import type { Passagem, Ronda } from '../data/rondas';
import { textoDistancia } from '../rules/execucaoRonda';
import { AnelDaRonda } from './AnelDaRonda';
import { hhmm } from './comum';

interface Props {
  rondaAberta: Ronda;
  passadas: Passagem[];
  ultimoFix: PosicaoGps | null;
  avisoGps: string | null;
  onLerQr: () => void;
  onEncerrar: () => void;
  /** The QR reader, the close dialog and the notices over the screen. */
  children?: ReactNode;
}

export function TelaEmCurso({
  rondaAberta,
  passadas,
  ultimoFix,
  avisoGps,
  onLerQr,
  onEncerrar,
  children,
}: Props) {
  const cps = [...(rondaAberta.checkpoints ?? [])].sort((a, b) => a.ordem - b.ordem);
  const ids = new Set(passadas.map((p) => p.checkpointId));
  const feitos = cps.filter((c) => ids.has(c.id)).length;
  const pct = cps.length > 0 ? Math.floor((feitos / cps.length) * 100 + 0.5) : 0;
  const proximo = cps.find((c) => !ids.has(c.id));
  const porPassagem = [...passadas].sort((a, b) => (a.em < b.em ? -1 : 1));
  const ordenados = [
    ...porPassagem
      .map((p) => cps.find((c) => c.id === p.checkpointId))
      .filter((c): c is NonNullable<typeof c> => !!c),
    ...cps.filter((c) => !ids.has(c.id)),
  ];
  return (
    <div className="mx-auto max-w-md space-y-3 p-3">
      <Card className="space-y-2 p-4 text-center">
        <h1 className="text-lg font-bold">
          {pct >= 100 ? 'Ronda concluída — pontos batidos!' : 'Ronda em andamento'}
        </h1>
        <p className="font-medium">{rondaAberta.nome}</p>
        <p className="text-sm text-slate-600">
          {feitos} de {cps.length} pontos
        </p>
        <AnelDaRonda p={pct} />
        {avisoGps && <p className="rounded bg-amber-100 p-2 text-sm text-amber-800">{avisoGps}</p>}
        {proximo && (
          <p className="text-sm">
            Próximo ponto:{' '}
            <b>
              {proximo.ordem}. {proximo.nome}
            </b>
            {ultimoFix ? ` · ${textoDistancia(distanciaMetros(ultimoFix, proximo))}` : ''}
          </p>
        )}
      </Card>
      <Card className="divide-y p-0">
        {ordenados.map((c) => {
          const p = passadas.find((x) => x.checkpointId === c.id);
          return (
            <div key={c.id} className="flex items-center justify-between px-4 py-2 text-sm">
              <span>
                {c.ordem}. {c.nome}
              </span>
              <span className={p ? 'text-emerald-600' : 'text-slate-500'}>
                {p
                  ? `✔ ${hhmm(p.em)}`
                  : ultimoFix
                    ? `a ${textoDistancia(distanciaMetros(ultimoFix, c))}`
                    : 'aguardando GPS...'}
              </span>
            </div>
          );
        })}
      </Card>
      <div className="flex flex-col gap-2">
        <Button onClick={onLerQr}>Escanear QR do ponto (sem sinal de GPS)</Button>
        <Button variant="danger" onClick={onEncerrar}>
          Encerrar ronda
        </Button>
      </div>
      {children}
    </div>
  );
}
