/**
 * The demo tag on every register the clean-up reads: the clean-up deletes what carries it and
 * what points to it, so only an administrator writes it on a new record and no update moves it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObjeto } from '../../src/core/backend/valores';
import { COLECOES_DEMO } from '../../src/admin/gerador/rules/demo';
import { COLECOES } from '../../src/core/vocabulario';
import { CHAMADORES, EMAIL_DONO, PERFIS_DA_TABELA, pessoa, regrasSobre, type Dados } from './fixture';

/**
 * `Dono` takes its uid from the part of `EMAIL_DONO` before the `@`, so `pessoa` rebuilds the very
 * e-mail `contexto` lists among the owners; it has no profile in `DADOS`. `ClienteComAdmin` gets
 * its role from the `cliAdm` profile there.
 */
const QUEM = {
  ...CHAMADORES,
  Dono: pessoa(EMAIL_DONO.split('@')[0]!),
  ClienteComAdmin: pessoa('cliAdm'),
};
/**
 * Names must match the keys of `QUEM`. `ClienteComAdmin` is left out on purpose: `Admin` among its
 * `papeisExtras` must not let it write the tag.
 */
const ESCREVEM_A_ETIQUETA = new Set(['Admin', 'Dono']);

/**
 * The key `cliAdm` has to equal the uid in `QUEM`. Post `p1` belongs to `c1`, the client of both
 * portal logins, so records with `postoId: 'p1'` are on their own post.
 */
const DADOS: Dados = {
  ...PERFIS_DA_TABELA,
  'orgs/org-a/usuarios/cliAdm': { role: 'Cliente', ativo: true, clienteId: 'c1', permissoes: { papeisExtras: ['Admin'] } },
  'orgs/org-a/postos/p1': { nome: 'Portaria', clienteId: 'c1' },
};

/** A typical record of each collection, and a change its writers make. */
const LINHAS: Readonly<Record<string, { guardado: JsonObjeto; mudanca?: JsonObjeto }>> = {
  clientes: { guardado: { nome: 'Acme', cnpj: '33.333.333/0001-77' }, mudanca: { nome: 'Acme S.A.' } },
  postos: { guardado: { nome: 'Guarita', clienteId: 'c1' }, mudanca: { nome: 'Guarita 2' } },
  funcionarios: { guardado: { nome: 'Ana', cpf: '123.456.789-00' }, mudanca: { nome: 'Ana Lima' } },
  escalas: { guardado: { funcionarioId: 'f1', postoId: 'p1', tipoJornada: '12x36' }, mudanca: { tipoJornada: '6x1' } },
  pontos: { guardado: { funcionarioId: 'f1', metodo: 'manual', data: '2026-03-10T12:00:00.000Z' }, mudanca: { data: '2026-03-10T12:05:00.000Z' } },
  ocorrencias: { guardado: { funcionarioId: 'f1', status: 'Falta' }, mudanca: { status: 'Atestado' } },
  biometria: { guardado: { funcionarioId: 'f1', amostras: [] }, mudanca: { amostras: [{ descriptor: Array.from({ length: 128 }, () => 0.1) }] } },
  [COLECOES.frequenciaAjustes]: { guardado: { funcionarioId: 'f1', data: '2026-03-10' }, mudanca: { obs: 'folga' } },
  faturas: { guardado: { clienteId: 'c1', status: 'Aberto' }, mudanca: { status: 'Pago' } },
  despesas: { guardado: { postoId: 'p1', valorCentavos: 500 }, mudanca: { valorCentavos: 600 } },
  // an audit is never rewritten
  auditorias: { guardado: { postoId: 'p1', nota: 90 } },
  chamados: { guardado: { postoId: 'p1', titulo: 'Lâmpada', status: 'Aberto' }, mudanca: { status: 'Concluído' } },
  avisos: { guardado: { titulo: 'Escala', mensagem: 'Nova escala.' }, mudanca: { titulo: 'Escala de dezembro' } },
  estoque: { guardado: { nome: 'Lanterna', quantidade: 3 }, mudanca: { quantidade: 4 } },
};

describe('the demo tag on the registers the clean-up reads', () => {
  it.each(COLECOES_DEMO.map((c) => [c]))('%s', (colecao) => {
    const linha = LINHAS[colecao];
    expect(linha, 'every collection the clean-up reads has its line here').toBeDefined();
    const { guardado, mudanca } = linha!;
    const caminho = `orgs/org-a/${colecao}/x1`;
    const novo = `orgs/org-a/${colecao}/n1`;
    // Two stores differ only in the tag on `x1`, so the stored document agrees with the `antes`
    // each update passes. `n1` is in neither, which makes its writes creations.
    const real = regrasSobre({ ...DADOS, [caminho]: guardado });
    const demo = regrasSobre({ ...DADOS, [caminho]: { ...guardado, demo: true } });
    const criam: string[] = [];
    const atualizam: string[] = [];
    for (const [nome, quem] of Object.entries(QUEM)) {
      // The untagged write is asked first, so a refusal of the tagged one can only come from the
      // tag and not from a caller who may not create here at all.
      if (real.escrever(quem, novo, null, guardado)) {
        criam.push(nome);
        expect(real.escrever(quem, novo, null, { ...guardado, demo: true }), `${nome} creates a tagged record`).toBe(ESCREVEM_A_ETIQUETA.has(nome));
      }
      // Without a `mudanca`, as for `auditorias`, the update half is skipped.
      if (mudanca && real.escrever(quem, caminho, guardado, { ...guardado, ...mudanca })) {
        // Both writes carry the change just accepted. The first adds `demo: true` to an untagged
        // record; the second drops it, since `guardado` has no tag. `Admin` and `Dono` are refused
        // too.
        atualizam.push(nome);
        // tagging a real record makes it deletable with its dependants; untagging a demo one keeps it
        expect([
          real.escrever(quem, caminho, guardado, { ...guardado, ...mudanca, demo: true }),
          demo.escrever(quem, caminho, { ...guardado, demo: true }, { ...guardado, ...mudanca }),
        ], `${nome} moves the tag`).toEqual([false, false]);
      }
    }
    // The checks in the loop run only for callers who may write, so a collection closed to
    // everyone would otherwise pass with nothing checked.
    expect(criam).toContain('Admin');
    if (mudanca) expect(atualizam.length).toBeGreaterThan(0);
  });

  it('a client-portal login opening a ticket on its own post is refused the tag', () => {
    const { escrever } = regrasSobre(DADOS);
    const chamado = { postoId: 'p1', titulo: 'Lâmpada', status: 'Aberto' };
    // The first answer, `true`, shows the ticket itself is allowed, leaving the tag as the sole
    // reason for the second.
    expect([escrever(QUEM.Cliente, 'orgs/org-a/chamados/n1', null, chamado), escrever(QUEM.Cliente, 'orgs/org-a/chamados/n1', null, { ...chamado, demo: true })]).toEqual([true, false]);
  });
});
