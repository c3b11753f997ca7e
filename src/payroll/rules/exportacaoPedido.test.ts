/*
 * Checks what exporting an order returns: either a lone notice that stopped it, or the content
 * with its file name, encoding and success message. Rows are built with the real
 * `montarLinhaBeneficio` from the same configuration that is then passed to `exportarPedido`, so
 * amounts and operator data agree. The instant is fixed because the RioCard name carries its date
 * and time.
 */
import { describe, expect, it } from 'vitest';
import { DP_CONFIG_PADRAO, type DpConfig } from '../../core/consultas/rules/configuracoes';
import { exportarPedido } from './exportacaoPedido';
import { montarLinhaBeneficio, type FuncionarioPedido } from './pedidoBeneficios';

const agora = new Date(2026, 7, 5, 9, 7);
/**
 * Replaces the operator data whole and leaves the other defaults, so a case holds just the fields
 * it names.
 */
const dp = (apb: DpConfig['apb']): DpConfig => ({ ...(DP_CONFIG_PADRAO as DpConfig), apb });
const linha = (f: Partial<FuncionarioPedido>, d: DpConfig, aba: 'VT' | 'VR' = 'VT') =>
  montarLinhaBeneficio({ id: 'f1', nome: 'Ana', cpf: '123.456.789-09', matricula: '1001', perfilBeneficioId: 'asg', salarioCentavos: 200000, ...f }, { aba, competencia: '2026-08', dp: d });

describe('exportarPedido', () => {
  // Each row lacks one field its format needs: for "apb" and "vr" the CNPJ is given, yet the
  // client id or the delivery place is still blank.
  it.each([
    ['riocard', {}, 'Cadastre o CNPJ da empresa em Parâmetros DP (dados da operadora) antes de gerar o pedido.'],
    ['apb', { cnpj: '1' }, 'Cadastre os dados da operadora (APB) em Parâmetros DP antes de gerar este arquivo.'],
    ['alelo', {}, 'Cadastre o CNPJ e o endereço da empresa em Parâmetros DP.'],
    ['vr', { cnpj: '1' }, 'Cadastre o CNPJ e o código do local de entrega da VR em Parâmetros DP.'],
  ])('%s stops without the operator data', (formato, apb, erro) => {
    const d = dp(apb);
    expect(exportarPedido(formato, formato === 'vr' ? 'VR' : 'VT', [linha({}, d)], d, '2026-08', agora)).toEqual({ erro });
  });

  it('writes the RioCard order in ISO-8859-1 with its name and notice', () => {
    const d = dp({ cnpj: '12.345.678/0001-90' });
    const r = exportarPedido('riocard', 'VT', [linha({}, d)], d, '2026-08', agora);
    if ('erro' in r) throw new Error(r.erro);
    expect([r.nomeArquivo, r.codificacao, r.bom]).toEqual(['PEDIDO_0100_12345678000190_20260805_0907.txt', 'iso-8859-1', false]);
    // Lines end in CRLF, the last one included, hence the final empty piece. The 24960 centavos
    // stand both in the employee's line and in the closing total.
    expect(r.conteudo.split('\r\n')).toEqual(['0000101PEDIDO01.0012345678000190', '0000202' + '1001'.padEnd(15) + '00024960', '00003990000024960', '']);
    expect(r.aviso).toBe('Pedido RioCard gerado: 1 colaborador(es), R$\u00a0249,60.');
  });

  // No product is set in the operator data, so the name falls back to VBR.
  it('names the VR order by its product', () => {
    const d = dp({ cnpj: '1', vrLocalEntrega: 'L1' });
    const r = exportarPedido('vr', 'VR', [linha({}, d, 'VR')], d, '2026-08', agora);
    expect('nomeArquivo' in r && r.nomeArquivo).toBe('vr-VBR-2026-08.txt');
  });
});
