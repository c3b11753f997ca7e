import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configBuild } from '../../core/config';
import { EditorCheckpoints } from './EditorCheckpoints';

vi.mock('../../core/config', async (original) => {
  const m = await original<typeof import('../../core/config')>();
  return { ...m, configBuild: { ...m.configBuild, TILE_SATELITE_URL: '/tiles-de-teste/{z}/{x}/{y}.png', TILE_RUAS_URL: '', BUSCA_MAPA_URL: '' } };
});

// a fake open map search on this machine: "nada" finds nothing, "quebra" fails
let servidor: Server;
const pedidos: URL[] = [];
beforeAll(async () => {
  servidor = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    pedidos.push(url);
    const q = url.searchParams.get('q');
    if (q === 'quebra') return res.writeHead(500).end();
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify(q === 'nada' ? [] : [{ display_name: 'Praça da Sé, São Paulo', lat: '-23.55', lon: '-46.63' }]));
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
});
afterAll(() => servidor.close());
afterEach(() => {
  cleanup();
  (configBuild as { BUSCA_MAPA_URL: string }).BUSCA_MAPA_URL = '';
});

async function buscar(texto: string) {
  fireEvent.change(screen.getByPlaceholderText('Ir para um endereço (só navega o mapa)...'), { target: { value: texto } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: /Ir/ }));
  });
}

describe('EditorCheckpoints address search', () => {
  it('says "Falha na busca." without a search service', async () => {
    render(<EditorCheckpoints checkpoints={[]} onChange={vi.fn()} />);
    await buscar('Praça da Sé');
    expect(await screen.findByText('Falha na busca.')).toBeTruthy();
  });

  it.each([
    ['nada', 'Endereço não encontrado.'],
    ['quebra', 'Falha na busca.'],
  ])('answers %s with %s and never adds a checkpoint', async (texto, mensagem) => {
    (configBuild as { BUSCA_MAPA_URL: string }).BUSCA_MAPA_URL = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/search`;
    const onChange = vi.fn();
    render(<EditorCheckpoints checkpoints={[]} onChange={onChange} />);
    await buscar(texto);
    expect(await screen.findByText(mensagem)).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
  });

  it('asks one Brazilian result as JSON and shows no error when found', async () => {
    (configBuild as { BUSCA_MAPA_URL: string }).BUSCA_MAPA_URL = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}/search`;
    render(<EditorCheckpoints checkpoints={[]} onChange={vi.fn()} />);
    const antes = pedidos.length;
    await buscar('  Praça da Sé  ');
    await waitFor(() => expect(pedidos.length).toBe(antes + 1));
    // the button is enabled again once the answer is handled
    await waitFor(() => expect((screen.getByRole('button', { name: /Ir/ }) as HTMLButtonElement).disabled).toBe(false));
    const ultimo = pedidos[pedidos.length - 1]!;
    expect([ultimo.pathname, ultimo.searchParams.get('format'), ultimo.searchParams.get('limit'), ultimo.searchParams.get('countrycodes'), ultimo.searchParams.get('q')]).toEqual(['/search', 'json', '1', 'br', 'Praça da Sé']);
    expect(screen.queryByText('Falha na busca.')).toBeNull();
    expect(screen.queryByText('Endereço não encontrado.')).toBeNull();
  });
});
