/**
 * `AssinarTermoPage`: the public page of `/assinar/:orgId/:eventoId/:token` where the venue
 * reviews an event's service-execution term as the server gives it, types who signs, ticks the
 * confirmation and draws the signature; the server records it (single use, its own time) and
 * the page then offers the signed copy. The page reads and writes no document: its only
 * backend is `assinaturaEvento`.
 */
import { CheckCircle2, Clock, FileText, LoaderCircle, ShieldCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { chamadaServidor } from '../../core/backend/porta/funcoes';
import { dataHoraNoFuso, horaNoFuso } from '../../core/rules/fuso';
import { corRrggbb } from '../../core/rules/html';
import { AssinaturaPad } from '../../shell/kit/AssinaturaPad';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { formatarData, formatarMoeda } from '../../events/rules/numeros';
import { COR_PADRAO_IMPRESSAO } from '../../events/rules/termo';
import { nomeDoAssinanteValido, rubricaPng, type InfoTermoLink, type PessoaDoTermo, type RespostaAssinaturaLink } from '../../events/rules/termoLink';
import { CaixaErroLink, CartaoAguarde, CartaoIndisponivel, MolduraLink } from './CartoesLink';
import { mensagemDaFalha, useInfoDoLink } from './useInfoDoLink';
import { dataEHorario } from './rules/viaTermo';
import { abrirViaTermo } from './viaTermo';

const FUNCAO = 'assinaturaEvento';
const RODAPE = 'Assinatura validada no servidor · uso único · hora oficial';
const ERRO_ABRIR = 'Não foi possível abrir o termo.';
const ERRO_ASSINAR = 'Não foi possível assinar. Tente de novo.';

type Etapa = 'revisar' | 'assinando' | 'enviando' | 'sucesso';

export function AssinarTermoPage() {
  const { orgId = '', eventoId = '', token = '' } = useParams();
  const estado = useInfoDoLink<InfoTermoLink>(FUNCAO, { orgId, eventoId, token }, ERRO_ABRIR);
  return (
    <MolduraLink rodape={RODAPE}>
      {estado.estado === 'carregando' && <CartaoAguarde texto="Abrindo o termo…" />}
      {estado.estado === 'invalido' && <CartaoIndisponivel titulo="Link indisponível" mensagem={estado.erro} />}
      {/* a new address starts the review afresh */}
      {estado.estado === 'pronto' && <TermoDoLink key={JSON.stringify([orgId, eventoId, token])} info={estado.info} link={{ orgId, eventoId, token }} />}
    </MolduraLink>
  );
}

const hora = (instante: string | undefined, fuso: string): string => horaNoFuso(instante, fuso) || '—';

/** "entrada → saída", the exit being its time, else "saída justificada", else "—". */
function horariosNaLista(p: PessoaDoTermo, fuso: string): string {
  const saida = p.saida ? hora(p.saida, fuso) : p.saidaJustificada ? 'saída justificada' : '—';
  return `${hora(p.entrada, fuso)} → ${saida}`;
}

function TermoDoLink({ info, link }: { info: InfoTermoLink; link: { orgId: string; eventoId: string; token: string } }) {
  const [etapa, setEtapa] = useState<Etapa>('revisar');
  const [nome, setNome] = useState('');
  const [cargo, setCargo] = useState('');
  const [documento, setDocumento] = useState('');
  const [confirmado, setConfirmado] = useState(false);
  const [erro, setErro] = useState('');
  const [rubrica, setRubrica] = useState('');
  const [resposta, setResposta] = useState<RespostaAssinaturaLink | null>(null);
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const cor = corRrggbb(info.cor, COR_PADRAO_IMPRESSAO);
  const n = info.equipe.length;
  const enviando = etapa === 'enviando';
  const podeAssinar = nomeDoAssinanteValido(nome) && confirmado && !enviando;

  async function enviar(desenho: string) {
    setRubrica(desenho);
    setEtapa('enviando');
    try {
      const r = await chamadaServidor<Record<string, string>, RespostaAssinaturaLink>(FUNCAO)({
        acao: 'assinar',
        ...link,
        nome: nome.trim(),
        cargo: cargo.trim(),
        documento: documento.trim(),
        rubricaDataUrl: desenho,
      });
      if (!vivo.current) return;
      setResposta(r);
      setEtapa('sucesso');
    } catch (e) {
      if (!vivo.current) return;
      setErro(mensagemDaFalha(e, ERRO_ASSINAR));
      setEtapa('revisar');
    }
  }

  if (etapa === 'assinando') {
    return (
      <AssinaturaPad
        titulo={`${nome.trim()} — aceite do serviço`}
        subtitulo={`${info.localNome} · ${formatarData(info.data)} · ${n} pessoa(s)`}
        confirmarLabel="Confirmar assinatura ✔"
        onOk={(desenho) => void enviar(desenho)}
        onCancelar={() => setEtapa('revisar')}
      />
    );
  }

  if (etapa === 'sucesso' && resposta) {
    return (
      <div className="overflow-hidden rounded-2xl bg-white shadow">
        <div className="flex flex-col items-center gap-1 bg-emerald-600 p-6 text-center text-white">
          <CheckCircle2 aria-hidden className="h-10 w-10" />
          <h1 className="text-xl font-extrabold">Termo assinado!</h1>
          <p className="text-sm font-semibold">{resposta.nome}</p>
        </div>
        <div className="flex flex-col gap-4 p-5 text-sm text-slate-700">
          <p className="text-center">
            {resposta.totalConferido} pessoa(s) confirmada(s) · {dataHoraNoFuso(resposta.em, info.fuso)}
          </p>
          <div className="rounded-xl bg-slate-50 p-3 text-center">
            <p className="text-xs font-bold tracking-wide text-slate-500 uppercase">Protocolo</p>
            <p className="font-mono text-lg font-bold break-all text-slate-800">{resposta.hash}</p>
          </div>
          <button
            type="button"
            className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl px-5 py-2 text-sm font-bold text-white shadow-sm"
            style={{ background: cor }}
            onClick={() => abrirViaTermo(info, resposta, { cargo, rubricaDataUrl: rubrica })}
          >
            <FileText aria-hidden className="h-4 w-4" /> Baixar sua via do termo
          </button>
          <p className="text-xs text-slate-500">Abre o termo completo com as assinaturas — use “Salvar como PDF” na tela de impressão.</p>
          <p className="flex items-start gap-2 text-xs text-slate-500">
            <ShieldCheck aria-hidden className="h-4 w-4 shrink-0 text-emerald-600" />
            Guarde este protocolo — ele comprova exatamente o que foi assinado. Este link expirou e não aceita nova assinatura.
          </p>
        </div>
      </div>
    );
  }

  const e = info.assinaturaEmpresa;
  return (
    <div className="overflow-hidden rounded-2xl bg-white shadow">
      <div className="flex flex-col gap-1 p-5 text-white" style={{ background: `linear-gradient(135deg, ${cor}, #312e81)` }}>
        <p className="flex items-center gap-1.5 text-xs font-semibold opacity-90">
          <FileText aria-hidden className="h-3.5 w-3.5" /> Termo de execução de serviço
        </p>
        <h1 className="text-xl font-extrabold">{info.localNome}</h1>
        {info.nomeEvento && <p className="text-sm font-semibold">{info.nomeEvento}</p>}
        <p className="flex items-center gap-1.5 text-sm">
          <Clock aria-hidden className="h-4 w-4" /> {dataEHorario(info)}
        </p>
        <p className="text-xs opacity-80">{info.empresa}</p>
      </div>

      <div className="flex flex-col gap-4 p-5 text-sm text-slate-700">
        <CaixaErroLink texto={erro} />

        {info.resumo && (
          <section className="flex flex-col gap-1">
            <h2 className="text-xs font-bold tracking-wide text-slate-500 uppercase">Resumo do serviço contratado</h2>
            {info.resumo.porFuncao.map((l, i) => (
              <div key={i} className="flex justify-between gap-2 border-b border-slate-100 py-1">
                <span>
                  {l.funcao} × {l.qtd}
                </span>
                <span>
                  {formatarMoeda(l.unitCentavos)} · <b>{formatarMoeda(l.totalCentavos)}</b>
                </span>
              </div>
            ))}
            <div className="flex justify-between gap-2 py-1 font-bold">
              <span>Total — {info.resumo.totalPessoas} pessoa(s)</span>
              <span style={{ color: cor }}>{formatarMoeda(info.resumo.totalGeralCentavos)}</span>
            </div>
          </section>
        )}

        <section className="flex flex-col gap-1">
          <h2 className="text-xs font-bold tracking-wide text-slate-500 uppercase">Equipe que prestou o serviço ({n})</h2>
          <ul className="max-h-72 overflow-y-auto rounded-xl border border-slate-100" aria-label="Equipe">
            {info.equipe.map((p, i) => (
              <li key={i} className="flex items-center justify-between gap-2 border-b border-slate-100 px-3 py-2 last:border-b-0">
                <div className="min-w-0">
                  <p className="truncate font-semibold text-slate-800">{p.nome}</p>
                  <p className="text-xs text-slate-500">
                    {p.funcao}
                    {p.cpf ? ` · ${p.cpf}` : ''}
                  </p>
                </div>
                <span className="shrink-0 text-xs font-semibold text-slate-600">{horariosNaLista(p, info.fuso)}</span>
              </li>
            ))}
          </ul>
          <p className="text-xs text-slate-500">
            Presenças registradas por reconhecimento facial no local, com GPS. Protocolo de integridade: <b>{info.hash}</b>
          </p>
        </section>

        <FormField label="Nome completo de quem assina" required>
          <Input value={nome} autoComplete="name" onChange={(ev) => setNome(ev.target.value)} />
        </FormField>
        <FormField label="Cargo na casa">
          <Input value={cargo} placeholder="Ex.: Gerente" onChange={(ev) => setCargo(ev.target.value)} />
        </FormField>
        <FormField label="Documento (opcional)">
          <Input value={documento} placeholder="CPF ou RG" onChange={(ev) => setDocumento(ev.target.value)} />
        </FormField>

        {e && (
          <div className="flex flex-col gap-2 rounded-xl border border-emerald-200 bg-emerald-50 p-3 text-emerald-800">
            {rubricaPng(e.rubricaDataUrl) && <img src={e.rubricaDataUrl} alt="Assinatura da contratada" className="h-14 self-start rounded bg-white" />}
            <p>
              Já assinado pela contratada: {e.nome}
              {e.cargo ? ` (${e.cargo})` : ''} — sua via sai com as duas assinaturas.
            </p>
          </div>
        )}

        <label className="flex items-start gap-2">
          <input type="checkbox" className="mt-1 h-4 w-4" checked={confirmado} onChange={(ev) => setConfirmado(ev.target.checked)} />
          <span>
            Revisei a lista acima e <b>confirmo a execução do serviço</b> pela equipe relacionada, nas datas e horários indicados (prestação de serviço por evento).
          </span>
        </label>

        <button
          type="button"
          disabled={!podeAssinar}
          className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl px-5 py-2 text-sm font-bold text-white shadow-sm disabled:cursor-not-allowed disabled:opacity-50"
          style={{ background: cor }}
          onClick={() => setEtapa('assinando')}
        >
          {enviando ? (
            <>
              <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" /> Registrando…
            </>
          ) : (
            <>
              <FileText aria-hidden className="h-4 w-4" /> Assinar o termo
            </>
          )}
        </button>
        <p className="text-xs text-slate-500">
          Ao assinar, ficam registrados data e hora oficiais, o dispositivo utilizado e o protocolo do documento. Este link é de uso único e expira após a assinatura.
        </p>
      </div>
    </div>
  );
}
