/** The panels of the face-base quality: the faces at risk and the photo audit with its results. */
import { Loader2, ScanFace } from 'lucide-react';
import { useMemo } from 'react';
import { Button } from '../../shell/kit/Button';
import type { DiagnosticoFoto } from '../../timeclock/face/rules/captura';
import type { PrestadorLido } from '../data/prestadores';
import { agruparAuditoria, linhasDeQualidade, medidasDoDiagnostico, rostosEmRisco, type SeparacaoRosto } from '../rules/rostos';
import type { EstadoAuditoria } from './useQualidadeRostos';

export interface PainelRostosEmRiscoProps {
  /**
   * The whole measurement, not just the doubtful faces: the panel picks those out itself.
   */
  separacao: readonly SeparacaoRosto[];
  /** opens the sheet of the provider with this id */
  onAbrir: (id: string) => void;
}

/** Shown only while some face is at "risco" or "atencao"; red when any is at "risco". */
export function PainelRostosEmRisco({ separacao, onAbrir }: PainelRostosEmRiscoProps) {
  // The faces worth listing. An empty result draws nothing at all, so a base whose faces are well
  // apart shows no panel.
  const lista = rostosEmRisco(separacao);
  if (lista.length === 0) return null;
  // A single "risco" is enough to turn the whole panel red: two faces at "atencao" and one at
  // "risco" give a red frame, while each row's badge still follows its own level.
  const risco = separacao.some((s) => s.nivel === 'risco');
  return (
    <section aria-label="Rostos que podem travar no check-in" className={`rounded-2xl border p-4 ${risco ? 'border-red-200 bg-red-50 text-red-900' : 'border-amber-200 bg-amber-50 text-amber-900'}`}>
      <h3 className="flex items-center gap-2 font-bold">
        <ScanFace aria-hidden className="h-5 w-5" /> Rostos que podem travar no check-in
      </h3>
      <p className="mt-1 text-sm">
        Medido pela distância de cada rosto ao mais parecido da base — é isso que faz o reconhecedor hesitar. Remédio: recapturar com a moldura guiada (botão <b>Rosto</b> na ficha). Na porta, sempre resta o registro por <b>CPF com foto</b>.
      </p>
      <ul className="mt-2 space-y-1">
        {lista.map((s) => (
          <li key={s.id}>
            <button type="button" title="Abrir ficha (histórico e recibo)" onClick={() => onAbrir(s.id)} className="w-full rounded-xl bg-white p-2 text-left text-sm hover:bg-slate-50">
              <span className="font-semibold text-slate-800">{s.nome}</span>{' '}
              <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${s.nivel === 'risco' ? 'bg-red-100 text-red-700' : 'bg-amber-100 text-amber-800'}`}>{s.nivel === 'risco' ? 'pode confundir' : 'pode hesitar'}</span>
              <div className="text-slate-600">{s.recado}</div>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

export interface PainelAuditoriaFotosProps {
  /**
   * The state of the audit is handed in and not created here, so results survive for other readers
   * such as the provider sheet.
   */
  auditoria: EstadoAuditoria;
  /** every provider (a result whose provider is gone is not shown) */
  prestadores: readonly PrestadorLido[];
  /**
   * Receives the provider's id; finding the record is left to the caller.
   */
  onAbrir: (id: string) => void;
}

/**
 * The keys are also the names of the groups that can be listed, since grupo accepts only these.
 * The providers who passed have no entry because they appear as a count and not as rows.
 */
const CORES = { graves: 'text-red-700', atencao: 'text-amber-700', inconclusivos: 'text-slate-500' } as const;

/**
 * Only draws: the button starts conferirFotosCadastros, and the progress and results come back
 * through the auditoria prop at later renders.
 */
export function PainelAuditoriaFotos({ auditoria, prestadores, onAbrir }: PainelAuditoriaFotosProps) {
  const { resultados, fotos, rodando, progresso, conferirFotosCadastros } = auditoria;
  // Serves twice: its keys tell which results still have a provider, and its values give the name
  // for each row. It is built again only when prestadores is a new array.
  const porId = useMemo(() => new Map(prestadores.map((p) => [p.id, p])), [prestadores]);
  // Passing the known ids is what drops the results of providers who have since been deleted, even
  // though resultados still holds them.
  const grupos = useMemo(() => agruparAuditoria(resultados, new Set(porId.keys())), [resultados, porId]);

  // One row of a group. The colour comes from the group and not from the diagnosis, so a row
  // matches its heading. The thumbnail and the measurements are each left out when there is none.
  const entrada = (id: string, d: DiagnosticoFoto, cor: string) => {
    const p = porId.get(id);
    const foto = fotos.get(id) ?? null;
    const medidas = medidasDoDiagnostico(d);
    return (
      <li key={id}>
        <button type="button" title="Abrir ficha (histórico e recibo)" onClick={() => onAbrir(id)} className="flex w-full items-start gap-3 rounded-xl bg-white p-2 text-left text-sm hover:bg-slate-50">
          {foto && <img src={foto} alt={`Foto de ${p?.nome ?? ''}`} className="h-12 w-12 shrink-0 rounded-lg object-cover" />}
          <span className="min-w-0">
            <span className="block font-semibold text-slate-800">{p?.nome}</span>
            <span className={`block ${cor}`}>{d.recado}</span>
            {medidas && <span className="block text-xs text-slate-500">{medidas}</span>}
          </span>
        </button>
      </li>
    );
  };
  // An empty group draws nothing, not even its heading. Otherwise {n} in the title is replaced by
  // the number of rows: with two entries, "{n} REPROVADO(S)…" reads "2 REPROVADO(S)…".
  const grupo = (chave: keyof typeof CORES, titulo: string) => {
    const lista = grupos[chave];
    if (lista.length === 0) return null;
    return (
      <div>
        <h4 className={`font-bold ${CORES[chave]}`}>{titulo.replace('{n}', String(lista.length))}</h4>
        <ul className="mt-1 space-y-1">{lista.map((x) => entrada(x.id, x.d, CORES[chave]))}</ul>
      </div>
    );
  };

  // Until there is a result, only the explanation and the button are shown. Showing the results
  // depends on there being some, not on the check having ended. The summary line turns green as
  // soon as graves is empty, even if amber or inconclusive entries remain.
  return (
    <section aria-label="Conferir as fotos dos cadastros" className="rounded-2xl border border-slate-200 bg-white p-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="min-w-0">
          <h3 className="font-bold text-slate-800">Conferir as fotos dos cadastros</h3>
          <p className="text-sm text-slate-600">
            Faz com cada foto a MESMA conta que a porta do evento faz: o rosto dela bate com a biometria guardada? E com mais ninguém da base? Reprova só por medição — enquadramento feio vira aviso, não acusação.
          </p>
        </div>
        <Button type="button" disabled={rodando} onClick={() => void conferirFotosCadastros()}>
          {rodando ? (
            <>
              <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> Conferindo {progresso.feitos}/{progresso.total}…
            </>
          ) : (
            'Conferir agora'
          )}
        </Button>
      </div>
      {resultados.size > 0 && (
        <div className="mt-3 space-y-3">
          {grupo('graves', '{n} REPROVADO(S) na autenticação — resolver antes do evento')}
          {grupo('atencao', '{n} funcionam, mas valem recaptura com calma')}
          {grupo('inconclusivos', '{n} não deu para conferir (não é acusação)')}
          <p className={`rounded-xl p-2 text-sm ${grupos.graves.length === 0 ? 'bg-emerald-50 text-emerald-800' : 'bg-slate-100 text-slate-700'}`}>
            ✓ {grupos.ok} de {grupos.contados} autenticam: o rosto da foto bate com a biometria guardada e não confunde com ninguém da base.
          </p>
          <p className="text-xs text-slate-500">
            Como o banco: o VERMELHO aqui é só por medição exata — sem rosto legível, foto que não bate com a biometria do dono, ou foto que bate MAIS com outra pessoa da base. Enquadramento feio virou aviso âmbar (funciona, mas recapture). A miniatura fica ao lado para a sua conferência.
          </p>
        </div>
      )}
    </section>
  );
}

/**
 * Maps the colour name that linhasDeQualidade gives each line to its text class, keeping the
 * styling out of the rules.
 */
const COR_DA_LINHA = { vermelho: 'text-red-700', verde: 'text-emerald-700', ambar: 'text-amber-700', cinza: 'text-slate-500' } as const;

export interface LinhasQualidadeRostoProps {
  temRosto: boolean;
  /**
   * Undefined when the audit holds no result for this provider: the page passes the outcome of a
   * map lookup as it is, and does the same with the search in separacao below.
   */
  diagnostico: DiagnosticoFoto | null | undefined;
  separacao: SeparacaoRosto | null | undefined;
}

/** The face-quality lines of the provider sheet. */
export function LinhasQualidadeRosto({ temRosto, diagnostico, separacao }: LinhasQualidadeRostoProps) {
  // Which lines appear, and in what colour, is decided by the rule; this component only draws
  // them. The text is used as the React key, so the lines of one provider must differ in wording.
  const linhas = linhasDeQualidade(temRosto, diagnostico, separacao);
  // With nothing to say, no empty block with its margin is left on the sheet.
  if (linhas.length === 0) return null;
  return (
    <div className="mt-1 space-y-0.5 text-xs">
      {linhas.map((l) => (
        <p key={l.texto} className={COR_DA_LINHA[l.cor]}>
          {l.marca ? `${l.marca} ` : ''}
          {l.texto}
        </p>
      ))}
    </div>
  );
}
