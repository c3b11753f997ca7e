/**
 * The time-clock tablet (`/relogio`): a large clock; "Bater Ponto" opens the front camera,
 * recognises one of the people allowed here by consecutive matching frames, asks for a blink
 * or a head turn, offers the punch types in the day's order and records the chosen punch
 * with a position fix, the fence verdict, an NSR and a receipt code. The punch is created in
 * the local cache at once and waits in the offline queue when there is no connection, so a
 * punch made here reaches the store exactly once.
 *
 * The page wires one hook per concern, called in this order so that their effects run in it:
 * what the clock reads (whose copy of the newest data comes first), the opening with the face
 * models, the attempt, the camera loop, and the punch.
 */
import { fusoDaOrganizacao, horaNoFuso } from '../../core/rules/fuso';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../core/auth/AuthProvider';
import { lerDispositivoPareado } from '../../core/aparelho/identidade';
import { useAgora } from '../../core/relogio';
import { useToast } from '../../shell/kit/ToastProvider';
import { sequenciaDoDia } from '../rules/marcacao';
import { useLeitorFacial } from '../face/leitorFacial';
import { CabecalhoRelogio } from './CabecalhoRelogio';
import { EscolhaDaMarcacao } from './EscolhaDaMarcacao';
import { InicioRelogio } from './InicioRelogio';
import { marcacoesDoTurnoDaPessoa } from './rules/relogio';
import { useBatidaDoRelogio } from './useBatidaDoRelogio';
import { useDadosDoRelogio } from './useDadosDoRelogio';
import { useLeituraDoRelogio } from './useLeituraDoRelogio';
import { useModelosDoRelogio } from './useModelosDoRelogio';
import { useOnline } from './useOnline';
import { useTentativaDoRelogio } from './useTentativaDoRelogio';
import { VisorRelogio } from './VisorRelogio';

/** The time-clock tablet screen. */
export function KioskPage() {
  const leitor = useLeitorFacial();
  const navigate = useNavigate();
  const { role } = useAuth();
  const { notify } = useToast();
  const [pareado] = useState(lerDispositivoPareado);
  const online = useOnline(pareado?.dispositivoId ?? null);
  const agora = useAgora(1000);

  const { pontos, escalas, postoDoTablet, candidatos, dadosRef } = useDadosDoRelogio(pareado, online);
  const { modelosProntos, erroModelos } = useModelosDoRelogio(leitor);
  const tentativa = useTentativaDoRelogio(leitor);
  useLeituraDoRelogio({ tentativa, leitor, modelosProntos, dadosRef });
  const { recibo, tipoBatido, bater } = useBatidaDoRelogio({ tentativa, dadosRef, pareado, notify });

  const { cameraAberta, estado, pessoa, cameraPronta, fecharTentativa } = tentativa;
  const sair = () => void navigate(role === 'Dispositivo' ? '/parear' : '/app/dashboard');
  const parear = () => void navigate('/parear');
  const hora = horaNoFuso(agora, fusoDaOrganizacao(), true);
  const seqPessoa = pessoa ? sequenciaDoDia(marcacoesDoTurnoDaPessoa(pontos, pessoa.id, escalas, agora)) : null;
  const preparado = cameraPronta && modelosProntos;

  return (
    <main className="flex min-h-screen flex-col bg-slate-950 text-white">
      <CabecalhoRelogio clienteNome={pareado?.clienteNome} pareado={!!pareado} postoNome={postoDoTablet?.nome} online={online} onParear={parear} onSair={sair} />

      {!cameraAberta ? (
        <InicioRelogio
          hora={hora}
          agora={agora}
          candidatos={candidatos.length}
          pareado={!!pareado}
          clienteNome={pareado?.clienteNome}
          onBaterPonto={tentativa.abrirTentativa}
          onEspelho={() => void navigate('/meu-espelho')}
          onParear={parear}
        />
      ) : estado === 'confirm' && pessoa && seqPessoa ? (
        <EscolhaDaMarcacao nome={pessoa.nome} sequencia={seqPessoa} onBater={(t) => void bater(t)} onCancelar={fecharTentativa} />
      ) : (
        <VisorRelogio
          videoRef={tentativa.videoRef}
          modelosProntos={modelosProntos}
          erroModelos={erroModelos}
          erroCamera={tentativa.erroCamera}
          preparado={preparado}
          estado={estado}
          pessoa={pessoa}
          tipoBatido={tipoBatido}
          recibo={recibo}
          hora={hora}
          status={tentativa.status}
          onCancelar={fecharTentativa}
        />
      )}
    </main>
  );
}
