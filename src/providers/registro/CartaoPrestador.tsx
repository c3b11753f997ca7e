/** One provider of the registry, as a card or as a row of the list view. */
import { Pencil, ScanFace, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { cx } from '../../shell/kit/classes';
import type { PrestadorLido } from '../data/prestadores';
import { estadoCnv, semPix } from '../rules/prestadores';
import { reaisComPonto, tagCnv, textoDiaria } from './rules/registro';

/**
 * The card and the row take the same props, so a list can swap one for the other without preparing
 * anything else. Neither keeps state: each click leaves through a callback. `comRosto` and
 * `retrato` are separate on purpose, since a face may be registered while there is no picture of
 * it to show.
 */
export interface CartaoPrestadorProps {
  prestador: PrestadorLido;
  /** he has a face (an active face or `temBiometria`) */
  comRosto: boolean;
  /** the active face's portrait, if any */
  retrato: string | null;
  /**
   * Instant the CNV validity is measured against. It comes from the caller, so drawing reads no
   * clock and providers given the same `agora` are judged alike.
   */
  agora: Date;
  /**
   * This callback and the next three carry no argument, so the caller has to bind each one to this
   * provider.
   */
  onFicha: () => void;
  onRosto: () => void;
  onEditar: () => void;
  onExcluir: () => void;
}

const DICA_FICHA = 'Abrir ficha (histórico e recibo)';

/**
 * A small coloured pill. `tom` admits just the three keys of `cores`, so a new tone needs both the
 * union and the map extended.
 */
function Tag({ tom, children }: { tom: 'vermelho' | 'ambar' | 'cinza'; children: ReactNode }) {
  // The class names are written out whole because Tailwind finds them by scanning the source text;
  // names glued together from a colour variable would get no style.
  const cores = { vermelho: 'bg-red-50 text-red-700', ambar: 'bg-amber-50 text-amber-700', cinza: 'bg-slate-100 text-slate-600' };
  return <span className={cx('rounded-full px-2 py-0.5 text-[11px] font-bold', cores[tom])}>{children}</span>;
}

/**
 * Round portrait whose ring and content answer different questions: the ring says whether a face
 * is registered, the inside whether there is a picture. With `comRosto` true and `retrato` null,
 * the ring is emerald around the `ScanFace` icon.
 */
function Retrato({ retrato, comRosto, nome, pequeno }: { retrato: string | null; comRosto: boolean; nome: string; pequeno?: boolean }) {
  const moldura = cx('flex shrink-0 items-center justify-center overflow-hidden rounded-full border-2', comRosto ? 'border-emerald-500' : 'border-amber-400', pequeno ? 'h-9 w-9' : 'h-14 w-14');
  return (
    <span className={moldura}>
      {retrato ? <img src={retrato} alt={`Retrato de ${nome}`} className="h-full w-full object-cover" /> : <ScanFace aria-hidden className="h-1/2 w-1/2 text-slate-400" />}
    </span>
  );
}

/** The card: head opening the sheet, functions, tags and the three buttons. */
export function CartaoPrestador({ prestador: p, comRosto, retrato, agora, onFicha, onRosto, onEditar, onExcluir }: CartaoPrestadorProps) {
  // An absent name becomes an empty string, so the label and the portrait's alternative text never
  // read "null" or "undefined".
  const nome = p.nome ?? '';
  // When `tagCnv` yields nothing, the tag is simply not drawn; otherwise it supplies both the text
  // and the tone.
  const cnv = tagCnv(estadoCnv(p.cnvValidade, agora));
  // `status` holds one value, so the red border of "Bloqueado" and the fading of "Inativo" never
  // meet. Fading changes the look alone: the buttons of an inactive provider still work.
  // `provisorio` is compared with `true`, so an absent value counts as not provisional.
  return (
    <li
      aria-label={nome}
      className={cx(
        'flex flex-col gap-3 rounded-xl border bg-white p-4 shadow-sm',
        p.status === 'Bloqueado' ? 'border-red-400' : 'border-slate-100',
        p.status === 'Inativo' && 'opacity-50',
      )}
    >
      <button type="button" title={DICA_FICHA} onClick={onFicha} className="flex min-w-0 items-center gap-3 text-left">
        <Retrato retrato={retrato} comRosto={comRosto} nome={nome} />
        <span className="min-w-0">
          <span className="block truncate font-bold text-slate-800">{nome}</span>
          <span className="block text-xs text-slate-500">{p.cpf || 'sem CPF'}</span>
          <span className="block text-xs text-slate-500">{textoDiaria(p.diariaPadraoCentavos)}</span>
        </span>
      </button>
      {(p.funcoes ?? []).length > 0 && (
        <div className="flex flex-wrap gap-1">
          {(p.funcoes ?? []).map((f) => (
            <span key={f} className="rounded-full bg-indigo-50 px-2 py-0.5 text-[11px] font-bold text-indigo-700">
              {f}
            </span>
          ))}
        </div>
      )}
      <div className="flex flex-wrap gap-1">
        {!comRosto && <Tag tom="ambar">sem rosto</Tag>}
        {semPix(p) && <Tag tom="vermelho">sem PIX</Tag>}
        {p.provisorio === true && <Tag tom="ambar">provisório</Tag>}
        {cnv && <Tag tom={cnv.tom}>{cnv.texto}</Tag>}
        {p.status === 'Bloqueado' && <Tag tom="vermelho">bloqueado</Tag>}
      </div>
      <div className="mt-auto flex items-center gap-1">
        <button
          type="button"
          onClick={onRosto}
          className={cx('flex flex-1 items-center justify-center gap-1 rounded-lg px-3 py-2 text-xs font-bold', comRosto ? 'bg-slate-100 text-slate-700' : 'bg-amber-500 text-white')}
        >
          <ScanFace aria-hidden className="h-4 w-4" /> {comRosto ? 'Refazer rosto' : 'Cadastrar rosto'}
        </button>
        <BotaoIcone rotulo="Editar" onClick={onEditar}>
          <Pencil aria-hidden className="h-4 w-4" />
        </BotaoIcone>
        <BotaoIcone rotulo="Excluir" tom="perigo" onClick={onExcluir}>
          <Trash2 aria-hidden className="h-4 w-4" />
        </BotaoIcone>
      </div>
    </li>
  );
}

/** The row of the list view. */
export function LinhaPrestador({ prestador: p, comRosto, retrato, agora, onFicha, onRosto, onEditar, onExcluir }: CartaoPrestadorProps) {
  const nome = p.nome ?? '';
  // Narrower than the card, which draws whatever `tagCnv` returns: here just the expired state
  // earns a tag. The `?.` covers a provider for whom `estadoCnv` gives no state.
  const vencida = estadoCnv(p.cnvValidade, agora)?.estado === 'vencida';
  // A rate of zero or none gives an empty string. The separator is part of this text because it is
  // appended after the `join` below, so it vanishes together with the rate.
  const rate = p.diariaPadraoCentavos ? ` · R$ ${reaisComPonto(p.diariaPadraoCentavos)}` : '';
  // A blocked provider is marked by the red background here, with no tag as on the card. The
  // second line joins the CPF and the functions: no CPF and functions A and B read "sem CPF · A ·
  // B", followed by the rate if there is one.
  return (
    <li aria-label={nome} className={cx('flex items-center gap-2 px-3 py-2', p.status === 'Bloqueado' && 'bg-red-50', p.status === 'Inativo' && 'opacity-50')}>
      <button type="button" title={DICA_FICHA} onClick={onFicha} className="flex min-w-0 flex-1 items-center gap-3 text-left">
        <Retrato retrato={retrato} comRosto={comRosto} nome={nome} pequeno />
        <span className="min-w-0">
          <span className="block truncate text-sm font-bold text-slate-800">{nome}</span>
          <span className="block truncate text-xs text-slate-500">
            {[p.cpf || 'sem CPF', ...(p.funcoes ?? [])].join(' · ')}
            {rate}
          </span>
        </span>
      </button>
      <span className="flex flex-wrap gap-1">
        {!comRosto && <Tag tom="ambar">sem rosto</Tag>}
        {semPix(p) && <Tag tom="vermelho">sem PIX</Tag>}
        {vencida && <Tag tom="vermelho">CNV vencida</Tag>}
      </span>
      <BotaoIcone rotulo="Cadastrar/refazer o rosto" onClick={onRosto}>
        <ScanFace aria-hidden className="h-4 w-4" />
      </BotaoIcone>
      <BotaoIcone rotulo="Editar" onClick={onEditar}>
        <Pencil aria-hidden className="h-4 w-4" />
      </BotaoIcone>
      <BotaoIcone rotulo="Excluir" tom="perigo" onClick={onExcluir}>
        <Trash2 aria-hidden className="h-4 w-4" />
      </BotaoIcone>
    </li>
  );
}
