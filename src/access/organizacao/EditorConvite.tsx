/**
 * The welcome invitation template of the organisation (`config/dp` `conviteModelo`): the
 * text with its placeholder buttons, the warning about unknown placeholders, and a preview
 * for a fictitious person.
 */
import { MessageSquareText, RotateCcw, TriangleAlert } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { useSessao } from '../../core/auth/AuthProvider';
import { linkApk } from '../../core/config';
import { useDpConfig } from '../../core/consultas/configuracoes';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { cx } from '../../shell/kit/classes';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { useGravacaoConfiguracao } from '../../shell/kit/useGravacaoConfiguracao';
import { codigoDaEmpresa } from '../../shell/login/rules/login';
import { CAMPOS_CONVITE, CONVITE_PADRAO, montarConvite, SECOES_CONVITE, variaveisDesconhecidas } from '../convite/rules/convite';
import { inserirTrecho, modeloDoEditor, modeloParaSalvar, pessoaDaPrevia, trechoDaSecao } from './rules/organizacao';

/** The template card of the organisation page; reads `useDpConfig` itself. */
export function EditorConvite() {
  const { orgId } = useSessao();
  const { config, loading } = useDpConfig();
  const { ocupado: salvando, gravar } = useGravacaoConfiguracao('Convite');
  const [texto, setTexto] = useState(CONVITE_PADRAO);
  const [carregado, setCarregado] = useState(false);
  const [ehCampo, setEhCampo] = useState(true);
  const [comSenha, setComSenha] = useState(true);
  const caixa = useRef<HTMLTextAreaElement>(null);

  // once, when a reading holds a template; a document without one leaves the default
  if (!carregado && !loading && typeof config.conviteModelo === 'string') {
    setCarregado(true);
    setTexto(modeloDoEditor(config.conviteModelo));
  }

  const desconhecidas = useMemo(() => variaveisDesconhecidas(texto), [texto]);
  const previa = useMemo(
    () =>
      montarConvite(
        pessoaDaPrevia({
          comSenha,
          ehCampo,
          codigoEmpresa: codigoDaEmpresa(orgId),
          origem: window.location.origin,
          linkApk: linkApk(orgId, 'tarvo-campo.apk'),
        }),
        texto,
      ),
    [texto, comSenha, ehCampo, orgId],
  );

  const inserir = (trecho: string) => {
    const el = caixa.current;
    if (!el) {
      setTexto((t) => t + trecho);
      return;
    }
    const r = inserirTrecho(el.value, trecho, el.selectionStart ?? null, el.selectionEnd ?? null);
    setTexto(r.texto);
    // after the new text is drawn, so the caret lands in it
    requestAnimationFrame(() => {
      el.focus();
      el.setSelectionRange(r.cursor, r.cursor);
    });
  };

  const salvar = () => {
    const { valor, padrao } = modeloParaSalvar(texto);
    const sucesso = padrao ? 'Voltou ao convite padrão do sistema.' : 'Convite salvo — já vale para os próximos usuários.';
    return gravar('dp', { conviteModelo: valor }, { sucesso, erro: 'Erro ao salvar o convite.' });
  };

  return (
    <Card>
      <h2 className="mb-2 flex items-center gap-2 text-lg font-black text-slate-800">
        <MessageSquareText aria-hidden className="h-5 w-5 text-indigo-600" />
        Convite de boas-vindas
      </h2>
      <p className="mb-4 text-sm text-slate-500">
        É a mensagem que sai em <strong>Usuários → Convite de acesso</strong> para copiar ou mandar no WhatsApp. Escreva do jeito
        da sua empresa: o que estiver entre <strong>chaves</strong> o sistema troca pelos dados reais da pessoa.{' '}
        <strong>Linha com variável vazia some sozinha</strong> — quem entra só por e-mail não recebe a linha de usuário, por
        exemplo.
      </p>
      <div className="grid gap-6 lg:grid-cols-2">
        <div className="flex flex-col gap-3">
          <div>
            <p className="mb-1 text-xs font-bold tracking-wide text-slate-500 uppercase">Dados da pessoa (clique para inserir)</p>
            <div className="flex flex-wrap gap-1.5">
              {CAMPOS_CONVITE.map((c) => (
                <button
                  key={c.chave}
                  type="button"
                  title={c.ajuda}
                  onClick={() => inserir(`{${c.chave}}`)}
                  className="rounded-lg bg-indigo-50 px-2 py-1 font-mono text-xs font-bold text-indigo-700 hover:bg-indigo-100"
                >
                  {`{${c.chave}}`}
                </button>
              ))}
            </div>
          </div>
          <div>
            <p className="mb-1 text-xs font-bold tracking-wide text-slate-500 uppercase">Trechos que só aparecem em certos casos</p>
            <div className="flex flex-wrap gap-1.5">
              {SECOES_CONVITE.map((s) => (
                <button
                  key={s.chave}
                  type="button"
                  title={s.ajuda}
                  onClick={() => inserir(trechoDaSecao(s.chave))}
                  className="rounded-lg bg-amber-50 px-2 py-1 font-mono text-xs font-bold text-amber-800 hover:bg-amber-100"
                >
                  {`{#${s.chave}} … {/${s.chave}}`}
                </button>
              ))}
            </div>
          </div>
          <textarea
            ref={caixa}
            aria-label="Modelo do convite"
            rows={18}
            spellCheck
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
            className="w-full resize-y rounded-xl border-2 border-slate-200 p-3 font-mono text-sm text-slate-800 focus:border-indigo-400 focus:outline-none"
          />
          {desconhecidas.length > 0 && (
            <p role="alert" className="flex gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
              <TriangleAlert aria-hidden className="h-4 w-4 shrink-0" />
              <span>
                Estas não existem e vão sair escritas assim mesmo na mensagem:{' '}
                <strong>{desconhecidas.map((n) => `{${n}}`).join(', ')}</strong>. Confira a grafia nos botões acima.
              </span>
            </p>
          )}
          <div className="flex flex-wrap justify-end gap-2">
            <Button
              type="button"
              variant="neutral"
              onClick={() => {
                setTexto(CONVITE_PADRAO);
              }}
            >
              <RotateCcw aria-hidden className="h-4 w-4" /> Restaurar o padrão
            </Button>
            <Button type="button" disabled={salvando} onClick={() => void salvar()}>
              <RotuloOcupado ocupado={salvando} texto="Salvar convite" />
            </Button>
          </div>
        </div>
        <div className="flex flex-col gap-3">
          <p className="text-xs font-bold tracking-wide text-slate-500 uppercase">Prévia — simular</p>
          <div className="flex flex-wrap gap-2">
            <Chave ligada={ehCampo} aoMudar={setEhCampo} ligado="usa app de campo" desligado="só no computador" />
            <Chave ligada={comSenha} aoMudar={setComSenha} ligado="com senha" desligado="sem senha" />
          </div>
          <div
            aria-label="Prévia do convite"
            className="rounded-2xl rounded-tl-sm bg-emerald-50 p-4 text-sm whitespace-pre-wrap text-slate-800 shadow-sm"
          >
            {previa}
          </div>
          <p className="text-xs text-slate-500">Exemplo com pessoa fictícia · o *asterisco* vira negrito no WhatsApp</p>
        </div>
      </div>
    </Card>
  );
}

function Chave({ ligada, aoMudar, ligado, desligado }: { ligada: boolean; aoMudar: (v: boolean) => void; ligado: string; desligado: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={ligada}
      onClick={() => aoMudar(!ligada)}
      className={cx(
        'inline-flex min-h-10 items-center gap-2 rounded-full border-2 px-3 text-xs font-bold',
        ligada ? 'border-emerald-500 bg-emerald-50 text-emerald-800' : 'border-slate-200 bg-white text-slate-500',
      )}
    >
      <span aria-hidden className={cx('h-3 w-3 rounded-full', ligada ? 'bg-emerald-500' : 'bg-slate-300')} />
      {ligada ? ligado : desligado}
    </button>
  );
}
