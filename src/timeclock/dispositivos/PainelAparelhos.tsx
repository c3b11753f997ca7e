/**
 * The installations that have signed in (apps and browsers of the organisation): their name,
 * kind and post, when each was last seen, its app update, its block and its removal.
 */
import { useSessao } from '../../core/auth/AuthProvider';
import { useEffect, useState } from 'react';
import { Pencil, Trash2 } from 'lucide-react';
import { useCollection } from '../../core/consultas/useCollection';
import { COLECOES } from '../../core/vocabulario';
import { deleteItem, updateItem } from '../../core/dados/dados';
import { TIPOS_APARELHO, type TipoAparelho } from '../../core/aparelho/rules/aparelho';
import { Button } from '../../shell/kit/Button';
import { Card } from '../../shell/kit/Card';
import { Input } from '../../shell/kit/Input';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro } from '../../shell/kit/useEdicaoRegistro';
import { agoraServidor, sincronizarHoraServidor } from '../horaServidor';
import { estaOnline, minutosDesde, ordenarAparelhos, textoVistoHa, type AparelhoLido, type Nomeado, type PostoLido } from './rules/dispositivos';

export function PainelAparelhos({ postos, clientes }: { postos: PostoLido[]; clientes: Nomeado[] }) {
  const sessao = useSessao();
  const { notify } = useToast();
  const { data } = useCollection<AparelhoLido>(COLECOES.aparelhos);
  const [, setMedido] = useState(false);
  const [editando, setEditando] = useState<string | null>(null);
  const [apelido, setApelido] = useState('');

  useEffect(() => {
    let vivo = true;
    // the list is drawn again once the server's clock is known
    void sincronizarHoraServidor().then(() => vivo && setMedido(true));
    return () => {
      vivo = false;
    };
  }, []);

  const agora = agoraServidor();
  const lista = ordenarAparelhos(data);

  function executar(escrever: () => Promise<unknown>, sucesso: string, erro: string) {
    return gravarRegistro(escrever, { etiqueta: 'Aparelhos', sucesso, erro }, notify);
  }

  async function salvarApelido(a: AparelhoLido) {
    const texto = apelido.trim();
    setEditando(null);
    await executar(() => updateItem(sessao, COLECOES.aparelhos, a.id, { apelido: texto || null }), 'Apelido salvo!', 'Erro ao salvar apelido.');
  }

  return (
    <Card className="flex flex-col gap-3 p-4">
      <h2 className="text-lg font-bold text-slate-800">Central de Aparelhos</h2>
      <p className="text-sm text-slate-600">
        Todo celular ou computador que ENTRA com um login se registra aqui sozinho. O posto/cliente da etiqueta vem do
        vínculo do login usado. Apelide para identificar; bloqueie o que for estranho.
      </p>
      {lista.length === 0 && (
        <p className="text-sm text-slate-500">
          Nenhum aparelho entrou ainda — ao entrar com um login, ele aparece aqui sozinho.
        </p>
      )}
      <ul className="flex flex-col gap-2">
        {lista.map((a) => {
          const online = estaOnline(minutosDesde(a.ultimoAcesso, agora));
          const posto = a.postoId ? postos.find((p) => p.id === a.postoId) : undefined;
          const cliente = posto ? clientes.find((c) => c.id === posto.clienteId) : undefined;
          const tipo = a.tipo ?? '';
          return (
            <li
              key={a.id}
              data-aparelho={a.id}
              className={`flex flex-wrap items-center gap-2 rounded-lg border p-3 ${a.bloqueado ? 'border-red-200 bg-red-50' : 'border-slate-200'}`}
            >
              <span
                aria-hidden
                className={`h-2.5 w-2.5 rounded-full ${a.bloqueado ? 'bg-red-500' : online ? 'animate-pulse bg-emerald-500' : 'bg-slate-300'}`}
              />
              <div className="min-w-0 flex-1">
                <div className="flex items-center gap-1 font-semibold text-slate-800">
                  {editando === a.id ? (
                    <Input
                      autoFocus
                      value={apelido}
                      placeholder="Ex.: Tablet da portaria"
                      onChange={(e) => setApelido(e.target.value)}
                      onBlur={() => void salvarApelido(a)}
                      onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
                    />
                  ) : (
                    <>
                      <span>{a.apelido || a.modelo}</span>
                      <button
                        type="button"
                        title="Dar apelido"
                        aria-label="Dar apelido"
                        onClick={() => {
                          setApelido(a.apelido ?? '');
                          setEditando(a.id);
                        }}
                      >
                        <Pencil className="h-3.5 w-3.5 text-slate-400" />
                      </button>
                    </>
                  )}
                </div>
                <p className="text-xs text-slate-500">
                  {`${a.modelo ?? ''} (${a.plataforma ?? ''}) · entrou com o login: ${a.usuarioNome ?? ''}`}
                  {a.versaoApp ? ` · versão ${a.versaoApp}` : ''}
                  {` · visto ${textoVistoHa(a.ultimoAcesso, agora)}`}
                  {a.atualizar ? ' · 🔄 atualização pendente' : ''}
                </p>
                <div className="mt-1 flex flex-wrap gap-1 text-xs">
                  {posto && (
                    <span
                      className="rounded bg-indigo-50 px-2 py-0.5 text-indigo-700"
                      title="Vem do vínculo 'Aparelho do Posto' do login que entrou neste aparelho"
                    >
                      {cliente ? `${cliente.nome ?? ''} · ` : ''}posto {posto.nome}
                    </span>
                  )}
                  <span className="rounded bg-slate-100 px-2 py-0.5 text-slate-700">
                    {TIPOS_APARELHO[tipo as TipoAparelho] ?? tipo}
                  </span>
                  {tipo !== 'navegador' &&
                    (a.fcmToken ? (
                      <span title="Canal de push ATIVO: avisos chegam pela notificação do sistema" className="rounded bg-emerald-50 px-2 py-0.5 text-emerald-700">
                        push ✓
                      </span>
                    ) : (
                      <span title="Sem canal de push — abra o app uma vez e aceite as notificações" className="rounded bg-amber-50 px-2 py-0.5 text-amber-700">
                        sem push
                      </span>
                    ))}
                </div>
              </div>
              {tipo !== 'navegador' && (
                <Button
                  variant="neutral"
                  title={a.atualizar ? 'Cancelar o pedido de atualização' : 'Abre a tela de atualização no aparelho — baixa o APK novo e instala por cima'}
                  onClick={() =>
                    void (a.atualizar
                      ? executar(
                          () => updateItem(sessao, COLECOES.aparelhos, a.id, { atualizar: false, atualizarVersaoBase: null }),
                          'Pedido de atualização cancelado.',
                          'Erro ao enviar o pedido.',
                        )
                      : executar(
                          () => updateItem(sessao, COLECOES.aparelhos, a.id, { atualizar: true, atualizarVersaoBase: a.versaoApp ?? null }),
                          'Pedido enviado — a tela de atualização abre no aparelho na hora.',
                          'Erro ao enviar o pedido.',
                        ))
                  }
                >
                  {`🔄 ${a.atualizar ? 'Pendente' : 'Atualizar'}`}
                </Button>
              )}
              <Button
                variant={a.bloqueado ? 'success' : 'danger'}
                onClick={() =>
                  void executar(
                    () => updateItem(sessao, COLECOES.aparelhos, a.id, { bloqueado: !a.bloqueado }),
                    a.bloqueado ? 'Aparelho desbloqueado.' : 'Aparelho BLOQUEADO — a tela dele caiu agora.',
                    'Erro ao alterar bloqueio.',
                  )
                }
              >
                {a.bloqueado ? 'Desbloquear' : 'Bloquear'}
              </Button>
              <button
                type="button"
                title="Remover da lista"
                aria-label="Remover da lista"
                onClick={() =>
                  void executar(
                    () => deleteItem(sessao, COLECOES.aparelhos, a.id),
                    'Aparelho removido da lista. Se entrar de novo, reaparece — use BLOQUEAR para barrar.',
                    'Erro ao remover.',
                  )
                }
              >
                <Trash2 className="h-4 w-4 text-slate-400" />
              </button>
            </li>
          );
        })}
      </ul>
    </Card>
  );
}
