import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderizarComSessao } from '../../shell/testes/sessao';
import { ImportarRetornoBotao } from './ImportarRetornoBotao';
import { avisoRetorno, importarRetorno } from './retorno';
import { conciliarRetorno, lerRetornoBanco } from './rules/retorno';
import { remessaERetorno } from './rules/retornoExemplo';

vi.mock('./retorno', async (original) => {
  const m = await original<typeof import('./retorno')>();
  return { ...m, importarRetorno: vi.fn(m.importarRetorno) };
});

afterEach(cleanup);

const pagamentos = [1, 2, 3].map((i) => ({
  id: `p${i}`,
  nome: `Pessoa ${i}`,
  cpf: `123.456.789-0${i}`,
  chavePix: `p${i}@x.com`,
  valorCentavos: 15000,
}));

describe('ImportarRetornoBotao', () => {
  it('applies the chosen file, shows its dialog and clears the chooser; a remittance file is refused', async () => {
    const { arquivo, retorno } = remessaERetorno(pagamentos, ['00', 'PM', 'BS']);
    vi.mocked(importarRetorno).mockImplementationOnce((_sessao, { arquivo: bytes }) => {
      const lido = lerRetornoBanco(bytes);
      expect(lido.pagamentos).toHaveLength(3);
      const plano = conciliarRetorno({
        retorno: lido,
        remessas: [{ id: 'r1', status: 'gerada', vinculos: arquivo.vinculos }],
        presencas: pagamentos.map((p) => ({ id: p.id, pagamento: 'em_remessa', remessaId: 'r1' })),
        agoraISO: '2025-03-08T10:00:00.000Z',
      });
      return Promise.resolve({ ok: true, resumo: plano.resumo, aviso: avisoRetorno(plano.resumo) });
    });
    renderizarComSessao(<ImportarRetornoBotao remessas={[]} presencas={[]} />);
    const entrada = screen.getByLabelText<HTMLInputElement>('Arquivo de retorno do banco');
    const bytes = Uint8Array.from(retorno, (c) => c.charCodeAt(0));
    fireEvent.change(entrada, { target: { files: [new File([bytes], 'PG0703.RET')] } });
    await screen.findByText('Retorno do banco');
    expect(screen.getByText('Recebeu — baixa dada (1)')).toBeTruthy();
    expect(screen.getByText('Recusado pelo banco — voltou para a fila (1)')).toBeTruthy();
    expect(screen.getByText('Conferir com o banco — nada foi baixado (1)')).toBeTruthy();
    expect(screen.getByText('Retorno do Santander lido: 1 pago(s), 1 recusado(s).')).toBeTruthy();
    expect(entrada.value).toBe('');

    fireEvent.click(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    const remessa = Uint8Array.from(arquivo.conteudo, (c) => c.charCodeAt(0));
    fireEvent.change(entrada, { target: { files: [new File([remessa], 'PG0703.REM')] } });
    await waitFor(() =>
      expect(screen.getByText(/Este arquivo não é um RETORNO do banco/)).toBeTruthy(),
    );

    // a file over the limit is refused before it is read
    vi.mocked(importarRetorno).mockClear();
    const grande = new File([new Uint8Array(5_242_881)], 'grande.RET');
    fireEvent.change(entrada, { target: { files: [grande] } });
    await screen.findByText('Arquivo grande demais para um retorno de banco.');
    expect(importarRetorno).not.toHaveBeenCalled();
    expect(entrada.value).toBe('');
  });
});
