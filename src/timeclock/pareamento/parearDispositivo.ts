/**
 * Pairing a tablet: signs out whoever is signed in here, signs in anonymously, asks the
 * server function `pairDevice` to give that account the device's claims, refreshes the
 * token so they take effect now, and keeps the pairing record on the device.
 */
import { chamadaServidor, signInAnonymously, signOut } from '../../core/backend';
import { salvarDispositivoPareado, type DispositivoPareado } from '../../core/aparelho/identidade';
import { backendAuth } from '../../core/conexao';

interface RespostaPairDevice {
  dispositivoId: string;
  nome?: string | null;
  clienteId?: string | null;
  clienteNome?: string | null;
  tipo?: string | null;
  eventoLocalNome?: string | null;
}

/** Pairs this installation as a device of `orgId`; fails with the error of the step that failed. */
export async function parearDispositivo(orgId: string, deviceId: string, codigo: string): Promise<DispositivoPareado> {
  const auth = backendAuth();
  if (auth.currentUser) await signOut(auth);
  const { user } = await signInAnonymously(auth);
  const r = await chamadaServidor<{ orgId: string; deviceId: string; codigo: string }, RespostaPairDevice>('pairDevice')({
    orgId,
    deviceId: deviceId.trim().toUpperCase(),
    codigo: codigo.trim().toUpperCase(),
  });
  await user.getIdToken(true);
  const pareado: DispositivoPareado = {
    dispositivoId: r.dispositivoId,
    nome: r.nome ?? '',
    clienteId: r.clienteId ?? '',
    clienteNome: r.clienteNome ?? '',
    tipo: r.tipo === 'eventos' ? 'eventos' : 'ponto',
    eventoLocalNome: r.eventoLocalNome ?? null,
  };
  salvarDispositivoPareado(pareado);
  return pareado;
}
