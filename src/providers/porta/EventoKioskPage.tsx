/**
 * The event door tablet (`/evento-relogio`): a tablet fixed at a venue's entrance, paired as
 * a device of type "eventos" for one venue. It serves the venue's event of the moment (or the
 * one picked by hand), shows who is missing and who is inside, keeps the exit closed until
 * the release time, reads faces until a provider confirms who he is, registers his check-in
 * or check-out (`registrarPassagem`), offers the CPF contingency, and closes the event by
 * itself once everybody has left.
 *
 * The page wires one hook per concern, called in this order so that their effects run in it:
 * the event served, the camera view, the confirmation, the passage's door (whose copy of the
 * newest drawing comes before every effect that reads it), the substitution, what readies
 * while an event is served, the automatic close, the closed event, and the recognition loop.
 */
import { useState } from 'react';
import { useAuth } from '../../core/auth/AuthProvider';
import { useLayoutConfig } from '../../core/consultas/configuracoes';
import { useEventosConfig } from '../../events/data/useEventosConfig';
import { useToast } from '../../shell/kit/ToastProvider';
import { useLeitorFacial } from '../../timeclock/face/leitorFacial';
import { AvisoEncerrado } from './AvisoEncerrado';
import { CabecalhoPorta } from './CabecalhoPorta';
import { DialogoCpf } from './DialogoCpf';
import { DialogoSubstituicao } from './DialogoSubstituicao';
import { InicioPorta, NenhumEvento } from './InicioPorta';
import type { ModoPorta } from './rules/passagem';
import { SeletorDeEvento } from './SeletorDeEvento';
import { useConfirmacaoDaPorta } from './useConfirmacaoDaPorta';
import { useEncerramentoAutomatico } from './useEncerramentoAutomatico';
import { useEventoDaPorta } from './useEventoDaPorta';
import { useEventoEncerrado } from './useEventoEncerrado';
import { useLeituraDaPorta } from './useLeituraDaPorta';
import { usePassagemDaPorta } from './usePassagemDaPorta';
import { usePreparoDoEvento } from './usePreparoDoEvento';
import { useSubstituicaoDaPorta } from './useSubstituicaoDaPorta';
import { useVisorDaPorta } from './useVisorDaPorta';
import { VisorPorta } from './VisorPorta';

/** The event door screen. */
export function EventoKioskPage() {
  const leitor = useLeitorFacial();
  const { profile } = useAuth();
  const { notify } = useToast();
  const layout = useLayoutConfig();
  const { cfg } = useEventosConfig();
  const localId = profile?.role === 'Dispositivo' ? profile.eventoLocalId : null;

  const evento = useEventoDaPorta(localId);
  const { atual, atualId, local, abertos, prestadores, faces } = evento;
  const [seletorAberto, setSeletorAberto] = useState(false);
  const [cpfAberto, setCpfAberto] = useState(false);
  const visor = useVisorDaPorta(leitor);
  const rosto = useConfirmacaoDaPorta(visor.setStatus);
  const passagem = usePassagemDaPorta({
    evento,
    modo: visor.modo,
    cfg,
    cpfAberto,
    confirmando: rosto.confirmacao !== null,
    notify,
    voltarAoInicio: visor.fechar,
    zerarNegacoes: rosto.zerarNegacoes,
    aprendizadoRef: rosto.aprendizadoRef,
  });
  const { pedido, registrando } = passagem;
  const troca = useSubstituicaoDaPorta({ pedido, setPedido: passagem.setPedido, obterPorta: passagem.obterPorta, atual, prestadores, faces });
  usePreparoDoEvento(atualId, leitor, passagem.fixRef);
  useEncerramentoAutomatico({ dadosRef: passagem.dadosRef, atualId, todasPresencas: evento.todasPresencas, escalados: atual?.escalados, notify });
  const { encerrado, dispensar } = useEventoEncerrado(atualId, evento.eventos, visor.fechar, evento.escolher);
  useLeituraDaPorta({
    ativo: visor.aberta && visor.cameraPronta && atual !== null && pedido === null && !cpfAberto && rosto.confirmacao === null,
    leitor,
    videoRef: visor.videoRef,
    candidatos: evento.candidatos,
    doEvento: evento.doEvento,
    registrando,
    prestadores,
    atualId,
    dadosRef: passagem.dadosRef,
    recargaRef: passagem.recargaRef,
    rejeitadosRef: rosto.rejeitadosRef,
    aprendizadoRef: rosto.aprendizadoRef,
    setStatus: visor.setStatus,
    setConfirmacao: rosto.setConfirmacao,
  });

  function abrirCamera(modo: ModoPorta) {
    visor.abrir(modo);
    rosto.zerarNegacoes();
    passagem.definirModo(modo);
  }

  function simSouEu() {
    const c = rosto.aceitar();
    if (c) passagem.registrarConfirmado(c);
  }

  return (
    <main className="flex min-h-screen flex-col bg-slate-950 text-white">
      <CabecalhoPorta layout={layout} local={local} atual={atual} abertos={abertos.length} contagem={evento.contagem} onTrocar={() => setSeletorAberto(true)} />

      {!atual ? (
        <NenhumEvento proximo={evento.proximo} />
      ) : !visor.aberta ? (
        <InicioPorta atual={atual} local={local} hoje={evento.hoje} agoraMs={evento.agoraMs} liberacao={evento.liberacao} onAbrir={abrirCamera} />
      ) : (
        <VisorPorta
          modo={visor.modo}
          videoRef={visor.videoRef}
          cameraPronta={visor.cameraPronta}
          erroCamera={visor.erroCamera}
          atual={atual}
          confirmacao={rosto.confirmacao}
          negacoes={rosto.negacoes}
          faixa={passagem.faixa}
          linhaStatus={registrando ? 'Registrando...' : visor.status || 'Olhe para a câmera'}
          onSim={simSouEu}
          onNao={rosto.recusar}
          onCpfDoCoordenador={() => {
            rosto.zerarContagem();
            setCpfAberto(true);
          }}
          onTentarDeNovo={() => {
            rosto.zerarNegacoes();
            visor.setStatus('');
          }}
          onCpf={() => setCpfAberto(true)}
          onVoltar={visor.fechar}
        />
      )}

      <footer className="border-t border-white/10 px-4 py-2 text-center text-xs text-slate-500">Aparelho gerenciado pela central · {layout.nomeExibicao}</footer>

      <DialogoCpf
        aberto={cpfAberto}
        onFechar={() => setCpfAberto(false)}
        prestadores={prestadores}
        faces={faces}
        candidatos={evento.candidatos}
        videoRef={visor.videoRef}
        leitor={leitor}
        registrando={registrando}
        ultimaPassagem={(id) => passagem.recargaRef.current.get(id)}
        onRegistrar={passagem.registrarPeloCpf}
      />

      <SeletorDeEvento
        aberto={seletorAberto}
        abertos={abertos}
        atualId={atual?.id ?? null}
        nomeDoLocal={local?.nome}
        onEscolher={(id) => {
          evento.escolher(id);
          setSeletorAberto(false);
          visor.fechar();
        }}
        onFechar={() => setSeletorAberto(false)}
      />

      <DialogoSubstituicao troca={troca} faces={faces} notify={notify} />

      {encerrado ? <AvisoEncerrado encerrado={encerrado} onEntendi={dispensar} /> : null}
    </main>
  );
}
