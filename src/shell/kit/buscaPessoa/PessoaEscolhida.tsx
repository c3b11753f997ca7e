/**
 * The person picker closed: a button with the chosen person (or the placeholder) that opens
 * it, and "Limpar" beside it when the choice may be emptied. Under a label the button's name
 * is the label, and its text is read as the description.
 */
import { Search, X } from 'lucide-react';
import type { RefObject } from 'react';
import type { OpcaoPessoa } from '../../../core/pessoas/rules/opcoesPessoa';
import { estiloCampo, type Campo } from '../campo';
import { cx } from '../classes';

interface Props {
  botaoRef: RefObject<HTMLButtonElement | null>;
  idControle: string;
  idTexto: string;
  campo: Campo | null;
  rotulado: boolean;
  ariaLabel: string | undefined;
  escolhida: OpcaoPessoa | undefined;
  placeholder: string;
  valor: string;
  permiteVazio: boolean;
  onAbrir: () => void;
  onLimpar: () => void;
}

export function PessoaEscolhida({
  botaoRef,
  idControle,
  idTexto,
  campo,
  rotulado,
  ariaLabel,
  escolhida,
  placeholder,
  valor,
  permiteVazio,
  onAbrir,
  onLimpar,
}: Props) {
  const textoFechado = escolhida
    ? escolhida.detalhe
      ? `${escolhida.nome} · ${escolhida.detalhe}`
      : escolhida.nome
    : placeholder;
  // under a label the button's name is the label, so its text is read as the description
  const descricao =
    cx(campo?.descricaoId, rotulado && ariaLabel === undefined && idTexto) || undefined;

  return (
    <>
      <button
        ref={botaoRef}
        id={idControle}
        type="button"
        aria-haspopup="listbox"
        aria-expanded={false}
        aria-label={ariaLabel === undefined ? undefined : `${ariaLabel}: ${textoFechado}`}
        aria-describedby={descricao}
        aria-invalid={campo?.invalido || undefined}
        onClick={onAbrir}
        className={estiloCampo(
          campo?.invalido,
          cx(
            'flex cursor-pointer items-center gap-2 pl-3 text-left',
            escolhida && permiteVazio ? 'pr-12' : 'pr-3',
          ),
        )}
      >
        <Search aria-hidden className="h-4 w-4 shrink-0 text-slate-400" />
        <span id={idTexto} className={cx('truncate', !escolhida && 'font-semibold text-slate-500')}>
          {textoFechado}
        </span>
      </button>
      {valor !== '' && permiteVazio && (
        <button
          type="button"
          title="Limpar"
          aria-label="Limpar"
          onClick={onLimpar}
          className="absolute top-1/2 right-1 flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-lg text-slate-400 hover:bg-slate-100 hover:text-slate-700"
        >
          <X aria-hidden className="h-4 w-4" />
        </button>
      )}
    </>
  );
}
