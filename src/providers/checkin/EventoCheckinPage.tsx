/**
 * The in-app event check-in (`evento-checkin`): a coordinator picks one of today's events
 * and points his own device's camera at each provider; a recognised face is checked in or
 * out at once, with the same presence records as the door tablet. The operator is trusted:
 * no confirmation overlay, no CPF contingency, no substitution and no voice; an early exit
 * can be forced after a confirmation. A provider missing from the registry can be put on
 * the spot as a provisional provider, his face taken from the open camera.
 */
import { Camera, Loader2, UserPlus } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { addItem, setItem } from '../../core/dados/dados';
import { where } from '../../core/backend';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { hojeISO } from '../../core/hoje';
import { mascaraCpf } from '../../core/rules/formatacao';
import { COLECOES } from '../../core/vocabulario';
import type { EventoLocal } from '../../events/data/eventos';
import { useEventosConfig } from '../../events/data/useEventosConfig';
import { cnvVencidaBloqueia } from '../../events/rules/configuracoes';
import { formatarData, formatarHora } from '../../events/rules/numeros';
import { eventoDeOntemAberto } from '../../events/rules/tempo';
import { Button } from '../../shell/kit/Button';
import { Modal } from '../../shell/kit/Modal';
import { MoneyInput } from '../../shell/kit/MoneyInput';
import { useToast } from '../../shell/kit/ToastProvider';
import { gravarRegistro } from '../../shell/kit/useEdicaoRegistro';
import type { BiometriaLida } from '../../timeclock/data/biometria';
import { avaliarCaptura } from '../../timeclock/face/captura';
import { useLeitorFacial } from '../../timeclock/face/leitorFacial';
import { reconhecerRosto } from '../../timeclock/face/rules/reconhecimento';
import type { PrestadorLido } from '../data/prestadores';
import type { AmostraParaAprender } from '../porta/passagem';
import type { EventoDaPorta, ModoPorta, PresencaDaPorta } from '../porta/rules/passagem';
import { registrarPassagemApp, type FaixaApp, type TelaCheckin } from './passagemApp';
import { candidatosDaPorta } from '../porta/rules/tela';
import { mudarEscala } from '../porta/substituicao';
import { primeiroNome } from '../rules/prestadores';
import {
  contadoresDoEvento,
  cpfJaCadastrado,
  erroDoFormProvisorio,
  escalaComProvisorio,
  eventosDeHoje,
  FORM_PROVISORIO_VAZIO,
  prestadorProvisorio,
  rotuloDoEvento,
  textoProvisorioFeito,
  type FormProvisorio,
} from './rules/checkinApp';

const CICLO_MS = 350;
const RECARGA_MS = 6000;
const FAIXA_MS = 5000;
const ACERTOS = 2;
const ETIQUETA = 'Check-in';

const novoId = (): string => (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `pr-${Date.now()}`);

export function EventoCheckinPage() {
  const { notify } = useToast();
  const leitor = useLeitorFacial();
  const { cfg } = useEventosConfig();
  const { data: eventos } = useCollection<EventoDaPorta>(COLECOES.eventos);
  const { data: locais } = useCollection<EventoLocal>(COLECOES.eventosLocais);
  const { data: prestadores } = useCollection<PrestadorLido>(COLECOES.prestadores);
  const { data: faces } = useCollection<BiometriaLida>(COLECOES.biometriaEventos);

  const [eventoId, setEventoId] = useState('');
  const [modo, setModo] = useState<ModoPorta>('entrada');
  const [aberta, setAberta] = useState(false);
  const [status, setStatus] = useState('');
  const [faixa, setFaixa] = useState<FaixaApp | null>(null);
  const [registrando, setRegistrando] = useState(false);
  const [dialogo, setDialogo] = useState(false);
  const [form, setForm] = useState<FormProvisorio>(FORM_PROVISORIO_VAZIO);
  const [ocupado, setOcupado] = useState(false);
  const { videoRef, ready, error: erroCamera } = leitor.useCamera(aberta);

  const hoje = hojeISO();
  const deHoje = useMemo(() => eventosDeHoje(eventos, hoje), [eventos, hoje]);
  const evento = deHoje.find((e) => e.id === eventoId) ?? null;
  // the chosen event's presences only, never every presence of the organisation
  const { data: todasPresencas } = useCollection<PresencaDaPorta>(evento ? COLECOES.eventosPresencas : NAO_ASSINAR, ...(evento ? [where('eventoId', '==', evento.id)] : []));
  const local = evento ? (locais.find((l) => l.id === evento.localId) ?? null) : null;
  const presencas = useMemo(() => (evento ? todasPresencas.filter((p) => p.eventoId === evento.id) : []), [todasPresencas, evento]);
  const candidatos = useMemo(() => candidatosDaPorta(faces, prestadores), [faces, prestadores]);
  const cont = evento ? contadoresDoEvento(evento, presencas) : null;

  // what the loop and the handlers read of the newest drawing
  const vivo = useRef({ recarga: new Map<string, number>(), aprendizado: { atual: null as AmostraParaAprender | null }, acertos: { id: null as string | null, hits: 0 }, faixaTimer: undefined as ReturnType<typeof setTimeout> | undefined });
  const dados = useRef({ evento, local, presencas, prestadores, faces, modo, cnvBloqueia: true, registrando });
  useEffect(() => {
    dados.current = { evento, local, presencas, prestadores, faces, modo, cnvBloqueia: cnvVencidaBloqueia(cfg), registrando };
  });
  useEffect(() => () => clearTimeout(vivo.current.faixaTimer), []);

  /** The screen as the passage sees it; read in handlers and the loop only. */
  const tela = (): TelaCheckin => ({
    estado: () => dados.current,
    avisar: (texto) => notify(texto, 'error'),
    definirRegistrando: setRegistrando,
    mostrarFaixa,
    confirmar: (texto) => window.confirm(texto),
    recarga: vivo.current.recarga,
    aprendizado: vivo.current.aprendizado,
  });

  function mostrarFaixa(f: FaixaApp) {
    setFaixa(f);
    clearTimeout(vivo.current.faixaTimer);
    vivo.current.faixaTimer = setTimeout(() => setFaixa(null), FAIXA_MS);
  }

  // the recognition loop: while the camera is open and ready, with an event chosen
  const loopAtivo = aberta && ready && evento !== null;
  useEffect(() => {
    if (!loopAtivo) return;
    let ativo = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const v = vivo.current;
    const ciclo = async () => {
      await leitor.carregarModelos();
      const video = videoRef.current;
      if (!ativo || !video || !leitor.temQuadro(video)) return;
      const leitura = await leitor.lerRosto(video);
      if (!ativo) return;
      if (!leitura) {
        v.acertos = { id: null, hits: 0 };
        return setStatus('Aproxime o rosto da câmera...');
      }
      const r = reconhecerRosto(leitura.descriptor, candidatos);
      if (!r) {
        v.acertos = { id: null, hits: 0 };
        return setStatus(`Rosto não reconhecido · ${candidatos.length} prestador(es) com rosto`);
      }
      const id = r.candidate.funcionarioId;
      v.acertos = v.acertos.id === id ? { id, hits: v.acertos.hits + 1 } : { id, hits: 1 };
      if (v.acertos.hits < ACERTOS) return setStatus(`Confirmando ${primeiroNome(r.candidate.nome)}...`);
      const ultima = v.recarga.get(id);
      if (ultima !== undefined && Date.now() - ultima < RECARGA_MS) return setStatus('Registro recente — aguarde.');
      if (dados.current.registrando) return;
      v.acertos = { id: null, hits: 0 };
      setStatus('');
      v.aprendizado.atual = {
        prestadorId: id,
        leitura: leitura.descriptor,
        distanciaPessoa: r.distance,
        distanciaOutraPessoa: r.segundaDistancia,
        distanciasParaAmostras: r.distanciasAmostras,
        capturaBoa: leitor.capturaBoa(video, leitura),
      };
      await registrarPassagemApp(tela(), id, r.confidence);
    };
    const rodar = () => {
      ciclo().then(
        () => {
          if (ativo) timer = setTimeout(rodar, CICLO_MS);
        },
        () => {
          if (ativo) timer = setTimeout(rodar, CICLO_MS);
        },
      );
    };
    rodar();
    return () => {
      ativo = false;
      clearTimeout(timer);
    };
    // the passage reads the newest data through `dados`; the loop restarts only with its inputs
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loopAtivo, leitor, videoRef, candidatos]);

  async function cadastroRapidoProvisorio() {
    const erro = erroDoFormProvisorio(form);
    if (erro) return notify(erro, 'error');
    const video = videoRef.current;
    if (!aberta || !ready || !video) return notify('Abra a câmera antes — a foto do rosto é obrigatória.', 'error');
    setOcupado(true);
    try {
      await leitor.carregarModelos();
      const leitura = await leitor.lerRosto(video);
      if (!leitura) return notify('Rosto não detectado. Posicione a pessoa na câmera e tente de novo.', 'error');
      const captura = avaliarCaptura(video, leitura);
      if (!captura.ok) return notify(captura.motivo, 'error');
      const igual = reconhecerRosto(leitura.descriptor, candidatos);
      if (igual) return notify(`Este rosto já é de ${igual.candidate.nome} — use o check-in normal.`, 'error');
      const cpfDeOutro = cpfJaCadastrado(form.cpf, prestadores);
      if (cpfDeOutro) return notify(cpfDeOutro, 'error');
      const id = novoId();
      const prestador = prestadorProvisorio(form);
      const e = evento;
      const agoraIso = new Date().toISOString();
      const desfecho = await gravarRegistro(
        () =>
          Promise.all([
            setItem(COLECOES.prestadores, id, { ...prestador }),
            addItem(COLECOES.biometriaEventos, { funcionarioId: id, nome: prestador.nome, descriptor: [...leitura.descriptor], ativo: true }),
            // on the chosen event's roster, or the roster gate would refuse him
            e ? mudarEscala(e.id, e.escalados ?? [], (escala) => escalaComProvisorio(escala, id, prestador.nome, form.diariaCentavos, agoraIso)) : Promise.resolve(),
          ]),
        { etiqueta: ETIQUETA, sucesso: textoProvisorioFeito(prestador.nome), naFila: textoProvisorioFeito(prestador.nome), erro: 'Erro no cadastro rápido.' },
        notify,
      );
      if (desfecho === 'recusado') return;
      setDialogo(false);
      setForm(FORM_PROVISORIO_VAZIO);
    } catch (erro) {
      console.error(`[${ETIQUETA}] cadastro rápido:`, erro);
      notify('Erro no cadastro rápido.', 'error');
    } finally {
      setOcupado(false);
    }
  }

  const fechada = !!evento?.escalaFechadaEm;
  const linha = faixa ? null : registrando ? 'Registrando...' : status || 'Procurando rosto...';

  return (
    <div className="mx-auto max-w-2xl space-y-4">
      <header>
        <h1 className="flex items-center gap-2 text-2xl font-bold text-slate-800">
          <Camera className="h-6 w-6" aria-hidden /> Check-in do Evento
        </h1>
        <p className="text-sm text-slate-500">O tablet na porta · a presença nasce do rosto, não da caneta</p>
      </header>

      {deHoje.length === 0 ? (
        <p className="rounded-lg border border-slate-200 bg-white p-6 text-center text-slate-600">Nenhum evento para hoje. Crie o evento em Eventos → Novo evento.</p>
      ) : (
        <>
          <label className="block text-sm font-semibold text-slate-700">
            Evento de hoje
            <select
              value={eventoId}
              onChange={(ev) => {
                setEventoId(ev.target.value);
                setAberta(false);
              }}
              className="mt-1 block w-full rounded-lg border border-slate-300 px-3 py-2"
            >
              <option value="">-- Escolha o evento --</option>
              {deHoje.map((e) => (
                <option key={e.id} value={e.id}>
                  {rotuloDoEvento(e, hoje)}
                </option>
              ))}
            </select>
          </label>

          <div>
            <p className="text-sm font-semibold text-slate-700">Registrando</p>
            <div className="mt-1 flex gap-2">
              <button type="button" aria-pressed={modo === 'entrada'} onClick={() => setModo('entrada')} className={`flex-1 rounded-lg border-2 border-emerald-600 px-3 py-2 font-bold ${modo === 'entrada' ? 'bg-emerald-600 text-white' : 'text-emerald-700'}`}>
                Entrada
              </button>
              <button type="button" aria-pressed={modo === 'saida'} onClick={() => setModo('saida')} className={`flex-1 rounded-lg border-2 border-amber-500 px-3 py-2 font-bold ${modo === 'saida' ? 'bg-amber-500 text-white' : 'text-amber-700'}`}>
                Saída
              </button>
            </div>
          </div>

          {evento && cont ? (
            <div className="space-y-3">
              <div className="grid grid-cols-3 gap-2 text-center">
                {([
                  [cont.registrados, 'registrados'],
                  [cont.noLocal, 'no local agora'],
                  [cont.escalados, 'escalados'],
                ] as const).map(([n, rotulo]) => (
                  <div key={rotulo} className="rounded-lg bg-slate-50 p-2">
                    <p className="text-2xl font-black text-slate-800">{n}</p>
                    <p className="text-xs text-slate-500">{rotulo}</p>
                  </div>
                ))}
              </div>
              {eventoDeOntemAberto({ data: evento.data, status: evento.status, encerradoEm: evento.encerradoEm ?? null }, hoje) ? (
                <p className="rounded-lg bg-indigo-50 p-3 text-sm text-indigo-800">
                  🌙 Este evento é de <b>{formatarData(evento.data)}</b> e virou a noite — continua aberto para o CHECK-OUT. Encerre-o quando todos saírem.
                </p>
              ) : null}
              {fechada ? (
                <p className="rounded-lg bg-red-50 p-3 text-sm text-red-800">{`🔒 ESCALA FECHADA às ${formatarHora(evento.escalaFechadaEm ?? '')} — novas ENTRADAS estão bloqueadas. Saídas continuam liberadas.`}</p>
              ) : null}
              <Button type="button" variant="neutral" disabled={fechada} onClick={() => setDialogo(true)}>
                <UserPlus className="h-4 w-4" aria-hidden /> Cadastro rápido (cobrir falta de última hora)
              </Button>
              {!local?.geo ? <p className="text-sm text-amber-700">⚠ Este local não tem CERCA DE GPS — o check-in registra sem validar a posição. Configure em Eventos → Locais para reforçar a prova.</p> : null}
              {candidatos.length === 0 ? <p className="text-sm text-amber-700">⚠ Nenhum prestador com ROSTO cadastrado — sem isso o check-in facial não funciona.</p> : null}

              <div className="relative aspect-video w-full overflow-hidden rounded-xl bg-slate-900 text-white">
                {aberta ? (
                  <>
                    <video ref={videoRef} autoPlay playsInline muted className="h-full w-full object-cover" />
                    {faixa ? (
                      <div className="absolute inset-0 flex flex-col items-center justify-center bg-emerald-600/90" data-faixa>
                        <p className="text-2xl font-black">{faixa.nome}</p>
                        <p>{`${faixa.tipo} · ${faixa.hora}`}</p>
                      </div>
                    ) : (
                      <p className="absolute inset-x-0 bottom-3 mx-auto w-fit rounded-full bg-black/70 px-3 py-1 text-sm" data-status>
                        {registrando ? <Loader2 className="mr-1 inline h-4 w-4 animate-spin" aria-hidden /> : null}
                        {linha}
                      </p>
                    )}
                    {erroCamera ? <p className="absolute inset-0 flex items-center justify-center bg-black/80 p-4 text-center text-red-300">{erroCamera}</p> : null}
                  </>
                ) : (
                  <button type="button" onClick={() => setAberta(true)} className="flex h-full w-full flex-col items-center justify-center gap-2">
                    <Camera className="h-10 w-10" aria-hidden />
                    <span className="text-lg font-bold">Abrir a câmera</span>
                    <span className="text-sm text-slate-300">{modo === 'entrada' ? 'Modo ENTRADA' : 'Modo SAÍDA'}</span>
                  </button>
                )}
              </div>
              {aberta ? (
                <Button type="button" variant="neutral" onClick={() => setAberta(false)}>
                  Fechar câmera
                </Button>
              ) : null}

              {presencas.length > 0 ? (
                <section>
                  <h2 className="font-semibold text-slate-700">Registrados neste evento</h2>
                  <ul className="mt-2 divide-y divide-slate-100 rounded-lg border border-slate-200 bg-white">
                    {[...presencas]
                      .sort((a, b) => (b.entradaEm ?? '').localeCompare(a.entradaEm ?? ''))
                      .map((p) => (
                        <li key={p.id} className="flex items-center justify-between gap-2 p-2 text-sm">
                          <div>
                            <p className="font-medium">
                              {p.prestadorNome}
                              {p.foraDaEscala ? <span className="ml-2 rounded-full bg-amber-100 px-2 text-xs text-amber-700">extra</span> : null}
                            </p>
                            <p className="text-xs text-slate-500">{`${p.funcao ?? ''} · ${formatarHora(p.entradaEm ?? '')}${p.saidaEm ? ` → ${formatarHora(p.saidaEm)}` : ''}`}</p>
                          </div>
                          <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${p.saidaEm ? 'bg-slate-100 text-slate-600' : 'bg-emerald-100 text-emerald-700'}`}>{p.saidaEm ? 'saiu' : 'no local'}</span>
                        </li>
                      ))}
                  </ul>
                </section>
              ) : null}
            </div>
          ) : null}
        </>
      )}
      <p className="text-center text-xs text-slate-600">Cada registro guarda hora, GPS e a confiança do reconhecimento.</p>

      <Modal open={dialogo} onClose={() => setDialogo(false)} title="Cadastro rápido (provisório)">
        <div className="space-y-3 text-sm">
          <p>
            Para <b>cobrir falta de última hora</b>. Preenche só o essencial para trabalhar e receber; o perfil fica marcado como <b>PROVISÓRIO</b> para o RH completar (endereço, documentos, CNV) depois.
            <br />A <b>foto do rosto é tirada da câmera aberta agora</b> — deixe a pessoa enquadrada.
          </p>
          {!aberta ? <p className="rounded-lg bg-amber-50 p-2 text-amber-800">⚠ A câmera está fechada. Feche este aviso, toque em “Abrir a câmera” e volte aqui.</p> : null}
          <label className="block">
            Nome completo *
            <input value={form.nome} onChange={(ev) => setForm({ ...form, nome: ev.target.value })} className="mt-1 block w-full rounded-lg border border-slate-300 px-3 py-2" />
          </label>
          <label className="block">
            CPF *
            <input value={form.cpf} placeholder="000.000.000-00" inputMode="numeric" onChange={(ev) => setForm({ ...form, cpf: mascaraCpf(ev.target.value) })} className="mt-1 block w-full rounded-lg border border-slate-300 px-3 py-2" />
          </label>
          <label className="block">
            Chave PIX
            <input value={form.pixChave} onChange={(ev) => setForm({ ...form, pixChave: ev.target.value })} className="mt-1 block w-full rounded-lg border border-slate-300 px-3 py-2" />
            <span className="text-xs text-slate-500">Vazio = usa o CPF.</span>
          </label>
          <label className="block">
            Diária combinada
            <MoneyInput valueCents={form.diariaCentavos} onChangeCents={(c) => setForm({ ...form, diariaCentavos: c })} className="mt-1 block w-full rounded-lg border border-slate-300 px-3 py-2" />
          </label>
          <div className="flex justify-end gap-2">
            <Button type="button" variant="neutral" onClick={() => setDialogo(false)}>
              Cancelar
            </Button>
            <Button type="button" variant="success" disabled={ocupado || !aberta} onClick={() => void cadastroRapidoProvisorio()}>
              {ocupado ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Camera className="h-4 w-4" aria-hidden />} Capturar rosto e cadastrar
            </Button>
          </div>
        </div>
      </Modal>
    </div>
  );
}
