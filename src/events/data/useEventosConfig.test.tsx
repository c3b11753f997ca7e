import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { comSessao, usarBancoEmMemoria } from '../../shell/testes/sessao';
import { FUNCOES_PADRAO, textosPadrao } from '../rules/configuracoes';
import { useEventosConfig, useFuncoesEventos } from './useEventosConfig';

const banco = usarBancoEmMemoria();

describe('useEventosConfig', () => {
  it('reads config/eventos over the defaults once the first answer comes', async () => {
    banco.semear('config', 'eventos', { funcoes: ['Vigilante', ' '], cadastroTitulo: 'Cadastre-se', bloquearCnvVencida: false });
    const { result } = renderHook(() => useEventosConfig(), { wrapper: comSessao() });
    expect(result.current.pronto).toBe(false);
    await waitFor(() => expect(result.current.pronto).toBe(true));
    expect(result.current.funcoes).toEqual(['Vigilante']);
    expect(result.current.textos.cadastroTitulo).toBe('Cadastre-se');
    expect(result.current.textos.conviteSucesso).toBe(textosPadrao.conviteSucesso);
    expect(result.current.cfg.bloquearCnvVencida).toBe(false);
  });

  it('gives the factory functions and an empty record when the document is missing', async () => {
    const { result } = renderHook(() => ({ leitura: useEventosConfig(), funcoes: useFuncoesEventos() }), { wrapper: comSessao() });
    await waitFor(() => expect(result.current.leitura.pronto).toBe(true));
    expect(result.current.leitura.cfg).toEqual({});
    expect(result.current.funcoes).toEqual(FUNCOES_PADRAO);
  });
});
