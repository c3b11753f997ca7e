/**
 * The paying fixture of the browser tests: today's event "ev1" at "Casa Azul" with two
 * providers who came and left, both payable ("pendente") at R$ 150,00.
 */
import { doc, setDoc, type Banco } from '../src/core/backend';

export async function semearEventoPagavel(banco: Banco, org: string, hoje: string, status: string): Promise<void> {
  await setDoc(doc(banco, 'orgs', org, 'eventos', 'ev1'), {
    nome: 'Noite do Samba',
    localId: 'l1',
    localNome: 'Casa Azul',
    clienteId: null,
    data: hoje,
    horaChegada: '',
    horaInicio: '23:58',
    horaFim: '23:59',
    horaLiberaSaida: '',
    modoConvite: 'confirmacao',
    vagas: [],
    escalados: [],
    status,
  });
  const agora = Date.now();
  for (const [id, nome, chave] of [
    ['p1', 'Bruno Alves', 'bruno@exemplo.com.br'],
    ['p2', 'Carla Dias', '+5521987654321'],
  ]) {
    await setDoc(doc(banco, 'orgs', org, 'prestadores', id), { nome, cpf: '529.982.247-25', funcoes: ['Vigilante'], status: 'Ativo', pixChave: chave });
    await setDoc(doc(banco, 'orgs', org, 'eventos_presencas', `ev1_${id}`), {
      eventoId: 'ev1',
      prestadorId: id,
      prestadorNome: nome,
      localNome: 'Casa Azul',
      data: hoje,
      clienteId: null,
      cpf: '529.982.247-25',
      funcao: 'Vigilante',
      diariaCentavos: 15000,
      entradaEm: new Date(agora - 3_600_000).toISOString(),
      saidaEm: new Date(agora - 60_000).toISOString(),
      pagamento: 'pendente',
    });
  }
}

/** A third provider at "ev1" who came and left, with a PIX key but no CPF: kept out of every bank file. */
export async function semearPrestadorSemCpf(banco: Banco, org: string, hoje: string): Promise<void> {
  const agora = Date.now();
  await setDoc(doc(banco, 'orgs', org, 'prestadores', 'p3'), { nome: 'Dora Lima', funcoes: ['Vigilante'], status: 'Ativo', pixChave: 'dora@exemplo.com.br' });
  await setDoc(doc(banco, 'orgs', org, 'eventos_presencas', 'ev1_p3'), {
    eventoId: 'ev1',
    prestadorId: 'p3',
    prestadorNome: 'Dora Lima',
    localNome: 'Casa Azul',
    data: hoje,
    clienteId: null,
    cpf: '',
    funcao: 'Vigilante',
    diariaCentavos: 15000,
    entradaEm: new Date(agora - 3_600_000).toISOString(),
    saidaEm: new Date(agora - 60_000).toISOString(),
    pagamento: 'pendente',
  });
}
